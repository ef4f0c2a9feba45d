import type { OwnTable } from '../ownTexts';

// The app's own keys in Spanish.
export default {
  NO_INTERNET: 'Sin conexión a Internet',
  ONLINE_MSG: 'Vuelves a estar en línea.',
  NO_INTERNET_MSG: 'necesita conexión a Internet. Comprueba tu conexión y vuelve a intentarlo.',
  OFFER_SOUND: 'Sonido de nuevas ofertas',
  WAITING_FOR_NETWORK: 'Esperando la red',
  UNSENT_UPDATE: '1 actualización aún no se ha enviado',
  UNSENT_UPDATES: '{count} actualizaciones aún no se han enviado',
  ORDER_NOT_LOADED: 'No se pudo cargar el pedido.',
  NAVIGATE: 'Cómo llegar',
  NAVIGATION_FAILED: 'Ninguna aplicación pudo abrir la ruta.',
  ETA_TO_STORE: 'Hasta la tienda',
  ETA_TO_CUSTOMER: 'Hasta el cliente',
  ORDER_DETAILS_FAILED: 'No se pudieron cargar los detalles del pedido.',
  SHOW_PASSWORD: 'Mostrar contraseña',
  HIDE_PASSWORD: 'Ocultar contraseña',
  SHOW_ORDER_DETAILS: 'Mostrar detalles del pedido',
  HIDE_ORDER_DETAILS: 'Ocultar detalles del pedido',
  CALL_CUSTOMER: 'Llamar a',
  ORDER_DETAILS: 'Detalles del pedido',
  ACCEPT_ORDER: 'Aceptar pedido',
  REJECT_ORDER: 'Rechazar pedido',
  HIGH_CONTRAST: 'Alto contraste',
  LANGUAGES: 'Idiomas',
  REFRESH: 'Actualizar',
  BACK: 'Volver',
  OFFER_NOT_OPEN: 'Este pedido ya no está disponible para ti.',
  NOTIFICATIONS_OFF:
    'Las notificaciones están desactivadas: las nuevas ofertas solo te llegan mientras la aplicación está abierta.',
  OPEN_NOTIFICATION_SETTINGS: 'Activar',
  SIGNED_OUT_ELSEWHERE: 'Se cerró tu sesión en otra ventana. Vuelve a iniciar sesión.',
  SIGN_IN_NOT_KEPT: 'Este dispositivo no pudo guardar tu sesión. Vuelve a iniciar sesión.',
  SIGN_IN_LOST:
    'La sesión guardada en este dispositivo no se pudo leer y se borró. Vuelve a iniciar sesión.',
  MAP_NOT_CONFIGURED: 'El mapa no está configurado en esta versión.',
} as const satisfies OwnTable;
