import type { OwnTable } from '../ownTexts';

// The app's own keys in Portuguese.
export default {
  NO_INTERNET: 'Sem conexão com a Internet',
  ONLINE_MSG: 'Você está online novamente.',
  NO_INTERNET_MSG:
    'precisa de uma conexão com a Internet. Verifique sua conexão e tente novamente.',
  OFFER_SOUND: 'Som de novas ofertas',
  WAITING_FOR_NETWORK: 'Aguardando a rede',
  UNSENT_UPDATE: '1 atualização ainda não foi enviada',
  UNSENT_UPDATES: '{count} atualizações ainda não foram enviadas',
  ORDER_NOT_LOADED: 'Não foi possível carregar o pedido.',
  NAVIGATE: 'Navegar',
  NAVIGATION_FAILED: 'Nenhum aplicativo conseguiu abrir o trajeto.',
  ETA_TO_STORE: 'Até a loja',
  ETA_TO_CUSTOMER: 'Até o cliente',
  ORDER_DETAILS_FAILED: 'Não foi possível carregar os detalhes do pedido.',
  SHOW_PASSWORD: 'Mostrar senha',
  HIDE_PASSWORD: 'Ocultar senha',
  SHOW_ORDER_DETAILS: 'Mostrar detalhes do pedido',
  HIDE_ORDER_DETAILS: 'Ocultar detalhes do pedido',
  CALL_CUSTOMER: 'Ligar para',
  ORDER_DETAILS: 'Detalhes do pedido',
  ACCEPT_ORDER: 'Aceitar pedido',
  REJECT_ORDER: 'Recusar pedido',
  HIGH_CONTRAST: 'Alto contraste',
  LANGUAGES: 'Idiomas',
  REFRESH: 'Atualizar',
  BACK: 'Voltar',
  OFFER_NOT_OPEN: 'Este pedido não está mais disponível para você.',
  NOTIFICATIONS_OFF:
    'As notificações estão desativadas: novas ofertas só chegam enquanto o app está aberto.',
  OPEN_NOTIFICATION_SETTINGS: 'Ativar',
  SIGNED_OUT_ELSEWHERE: 'Sua sessão foi encerrada em outra janela. Entre novamente.',
  SIGN_IN_NOT_KEPT: 'Este dispositivo não conseguiu guardar seu acesso. Entre novamente.',
  SIGN_IN_LOST:
    'O acesso salvo neste dispositivo não pôde ser lido e foi apagado. Entre novamente.',
  MAP_NOT_CONFIGURED: 'O mapa não está configurado nesta versão.',
} as const satisfies OwnTable;
