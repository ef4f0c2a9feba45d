import type { OwnTable } from '../ownTexts';

// The app's own keys in French.
export default {
  NO_INTERNET: 'Pas de connexion Internet',
  ONLINE_MSG: 'Vous êtes de nouveau en ligne.',
  NO_INTERNET_MSG: 'a besoin d’une connexion Internet. Vérifiez votre connexion, puis réessayez.',
  OFFER_SOUND: 'Son des nouvelles offres',
  WAITING_FOR_NETWORK: 'En attente du réseau',
  UNSENT_UPDATE: "1 mise à jour n'a pas encore été envoyée",
  UNSENT_UPDATES: "{count} mises à jour n'ont pas encore été envoyées",
  ORDER_NOT_LOADED: 'La commande n’a pas pu être chargée.',
  NAVIGATE: 'Itinéraire',
  NAVIGATION_FAILED: 'Aucune application ne peut ouvrir l’itinéraire.',
  ETA_TO_STORE: 'Jusqu’au magasin',
  ETA_TO_CUSTOMER: 'Jusqu’au client',
  ORDER_DETAILS_FAILED: 'Les détails de la commande n’ont pas pu être chargés.',
  SHOW_PASSWORD: 'Afficher le mot de passe',
  HIDE_PASSWORD: 'Masquer le mot de passe',
  SHOW_ORDER_DETAILS: 'Afficher les détails de la commande',
  HIDE_ORDER_DETAILS: 'Masquer les détails de la commande',
  CALL_CUSTOMER: 'Appeler',
  ORDER_DETAILS: 'Détails de la commande',
  ACCEPT_ORDER: 'Accepter la commande',
  REJECT_ORDER: 'Refuser la commande',
  HIGH_CONTRAST: 'Contraste élevé',
  LANGUAGES: 'Langues',
  REFRESH: 'Actualiser',
  BACK: 'Retour',
  OFFER_NOT_OPEN: 'Cette commande ne vous est plus proposée.',
  NOTIFICATIONS_OFF:
    'Les notifications sont désactivées : les nouvelles offres ne vous parviennent que lorsque l’application est ouverte.',
  OPEN_NOTIFICATION_SETTINGS: 'Activer',
  SIGNED_OUT_ELSEWHERE: 'Vous avez été déconnecté dans une autre fenêtre. Reconnectez-vous.',
  SIGN_IN_NOT_KEPT: 'Cet appareil n’a pas pu conserver votre connexion. Reconnectez-vous.',
  SIGN_IN_LOST:
    'La connexion enregistrée sur cet appareil était illisible et a été effacée. Reconnectez-vous.',
  MAP_NOT_CONFIGURED: 'La carte n’est pas configurée pour cette version.',
} as const satisfies OwnTable;
