import type { OwnTable } from '../ownTexts';

// The app's own keys in Indonesian.
export default {
  NO_INTERNET: 'Tidak ada koneksi Internet',
  ONLINE_MSG: 'Anda kembali online.',
  NO_INTERNET_MSG: 'memerlukan koneksi Internet. Periksa koneksi Anda, lalu coba lagi.',
  OFFER_SOUND: 'Suara untuk tawaran baru',
  WAITING_FOR_NETWORK: 'Menunggu jaringan',
  UNSENT_UPDATE: '1 pembaruan belum terkirim',
  UNSENT_UPDATES: '{count} pembaruan belum terkirim',
  ORDER_NOT_LOADED: 'Pesanan tidak dapat dimuat.',
  NAVIGATE: 'Navigasi',
  NAVIGATION_FAILED: 'Tidak ada aplikasi yang dapat membuka rute.',
  ETA_TO_STORE: 'Ke toko',
  ETA_TO_CUSTOMER: 'Ke pelanggan',
  ORDER_DETAILS_FAILED: 'Detail pesanan tidak dapat dimuat.',
  SHOW_PASSWORD: 'Tampilkan kata sandi',
  HIDE_PASSWORD: 'Sembunyikan kata sandi',
  SHOW_ORDER_DETAILS: 'Tampilkan detail pesanan',
  HIDE_ORDER_DETAILS: 'Sembunyikan detail pesanan',
  CALL_CUSTOMER: 'Telepon',
  ORDER_DETAILS: 'Detail pesanan',
  ACCEPT_ORDER: 'Terima pesanan',
  REJECT_ORDER: 'Tolak pesanan',
  HIGH_CONTRAST: 'Kontras tinggi',
  LANGUAGES: 'Bahasa',
  REFRESH: 'Muat ulang',
  BACK: 'Kembali',
  OFFER_NOT_OPEN: 'Pesanan ini tidak lagi tersedia untuk Anda.',
  NOTIFICATIONS_OFF:
    'Notifikasi nonaktif: tawaran baru hanya sampai kepada Anda saat aplikasi terbuka.',
  OPEN_NOTIFICATION_SETTINGS: 'Aktifkan',
  SIGNED_OUT_ELSEWHERE: 'Anda telah keluar di jendela lain. Silakan masuk lagi.',
  SIGN_IN_NOT_KEPT: 'Perangkat ini tidak dapat menyimpan sesi masuk Anda. Silakan masuk lagi.',
  SIGN_IN_LOST:
    'Sesi masuk yang tersimpan di perangkat ini tidak dapat dibaca dan telah dihapus. Silakan masuk lagi.',
  MAP_NOT_CONFIGURED: 'Peta belum dikonfigurasi untuk versi ini.',
} as const satisfies OwnTable;
