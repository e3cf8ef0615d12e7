/** Fixed texts that several screens show. */

/** The stored account record has no access code. */
export const loginCodeMissingText = 'Giriş kodu alınamadı!';

/** A save of the talent's features or of an account's settings failed. */
export const saveFailedText = 'Güncelleme yapılırken bir hata oluştu.';
