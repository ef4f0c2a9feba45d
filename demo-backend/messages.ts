// Texts the backend itself answers with (`response_data` messages and `errors`), in the language
// named by the request's `language` header.

import { resolveLanguage } from './translations';

/**
 * A message is either fixed or built from a single string. Nothing here formats numbers, so a
 * caller holding one, such as an order's numeric orderID, has to turn it into a string before
 * passing it.
 */
type Text = string | ((value: string) => string);

/**
 * One entry per message, with one text per language. The satisfies clause at the end makes the
 * compiler refuse an entry that lacks one of the four languages or adds a fifth, while the entry
 * names stay known to the type system. Annotating the constant as Record<string, …> would widen
 * the names to plain string, and a misspelt key would then compile.
 */
const MESSAGES = {
  invalidCredentials: {
    en: 'Wrong user name or password.',
    fr: 'Identifiant ou mot de passe incorrect.',
    es: 'Usuario o contraseña incorrectos.',
    ar: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
  },
  required: {
    // The field name opens the sentence exactly as passed, with no capital added and no
    // translation: "status" gives "status is required." in English and "status est obligatoire."
    // in French.
    en: (field: string) => `${field} is required.`,
    fr: (field: string) => `${field} est obligatoire.`,
    es: (field: string) => `${field} es obligatorio.`,
    ar: (field: string) => `${field} مطلوب.`,
  },
  invalidField: {
    // Built like the required texts but kept as a separate message, so an answer can tell a value
    // that is absent from one that is present and wrong. Both take the bare field name.
    en: (field: string) => `${field} is not valid.`,
    fr: (field: string) => `${field} n’est pas valide.`,
    es: (field: string) => `${field} no es válido.`,
    ar: (field: string) => `${field} غير صالح.`,
  },
  mustVerify: {
    en: 'Your mobile number is not verified yet. We can send you a code to verify it.',
    fr: 'Votre numéro de mobile n’est pas encore vérifié. Nous pouvons vous envoyer un code pour le vérifier.',
    es: 'Tu número de móvil aún no está verificado. Podemos enviarte un código para verificarlo.',
    ar: 'لم يتم التحقق من رقم جوالك بعد. يمكننا إرسال رمز إليك للتحقق منه.',
  },
  accountDisabled: {
    en: 'This account is disabled. Please contact your store.',
    fr: 'Ce compte est désactivé. Contactez votre magasin.',
    es: 'Esta cuenta está desactivada. Ponte en contacto con tu tienda.',
    ar: 'هذا الحساب معطّل. يُرجى التواصل مع متجرك.',
  },
  unknownNumber: {
    en: 'No account is registered with this mobile number.',
    fr: 'Aucun compte n’est enregistré avec ce numéro de mobile.',
    es: 'No hay ninguna cuenta registrada con este número de móvil.',
    ar: 'لا يوجد حساب مسجّل بهذا الرقم.',
  },
  otpSent: {
    // The destination goes in as given, so any masking or spacing of a number has to be done
    // before the call. The length of the code is written into all four texts and not derived from
    // anything, so a change of code length means editing each of them.
    en: (to: string) => `A 6-digit code has been sent to ${to}.`,
    // "au", like "al" in the Spanish text, reads correctly before a phone number. Another kind of
    // destination, such as an e-mail address, would need different wording in these two languages.
    fr: (to: string) => `Un code à 6 chiffres a été envoyé au ${to}.`,
    es: (to: string) => `Se ha enviado un código de 6 dígitos al ${to}.`,
    ar: (to: string) => `تم إرسال رمز من 6 أرقام إلى ${to}.`,
  },
  otpWrong: {
    en: 'The code is not correct.',
    fr: 'Le code est incorrect.',
    es: 'El código no es correcto.',
    ar: 'الرمز غير صحيح.',
  },
  otpExpired: {
    en: 'The code has expired or was replaced. Ask for a new one.',
    fr: 'Le code a expiré ou a été remplacé. Demandez-en un nouveau.',
    es: 'El código ha caducado o fue sustituido. Pide uno nuevo.',
    ar: 'انتهت صلاحية الرمز أو تم استبداله. اطلب رمزًا جديدًا.',
  },
  otpTooManyAttempts: {
    en: 'Too many wrong codes. Ask for a new one.',
    fr: 'Trop de codes erronés. Demandez-en un nouveau.',
    es: 'Demasiados códigos erróneos. Pide uno nuevo.',
    ar: 'أُدخلت رموز خاطئة كثيرة. اطلب رمزًا جديدًا.',
  },
  otpVerified: {
    en: 'Your mobile number is verified.',
    fr: 'Votre numéro de mobile est vérifié.',
    es: 'Tu número de móvil está verificado.',
    ar: 'تم التحقق من رقم جوالك.',
  },
  verificationInvalid: {
    en: 'The verification has expired. Ask for a new code.',
    fr: 'La vérification a expiré. Demandez un nouveau code.',
    es: 'La verificación ha caducado. Pide un código nuevo.',
    ar: 'انتهت صلاحية التحقق. اطلب رمزًا جديدًا.',
  },
  passwordTooShort: {
    en: 'The new password must have at least 6 characters.',
    fr: 'Le nouveau mot de passe doit comporter au moins 6 caractères.',
    es: 'La nueva contraseña debe tener al menos 6 caracteres.',
    ar: 'يجب ألا تقل كلمة المرور الجديدة عن 6 أحرف.',
  },
  passwordReset: {
    en: 'Your password has been reset. Sign in with the new password.',
    fr: 'Votre mot de passe a été réinitialisé. Connectez-vous avec le nouveau.',
    es: 'Tu contraseña se ha restablecido. Entra con la nueva contraseña.',
    ar: 'تمت إعادة تعيين كلمة المرور. سجّل الدخول بكلمة المرور الجديدة.',
  },
  currentPasswordWrong: {
    en: 'The current password is not correct.',
    fr: 'Le mot de passe actuel est incorrect.',
    es: 'La contraseña actual no es correcta.',
    ar: 'كلمة المرور الحالية غير صحيحة.',
  },
  passwordsDiffer: {
    en: 'The new password and its confirmation do not match.',
    fr: 'Le nouveau mot de passe et sa confirmation ne correspondent pas.',
    es: 'La nueva contraseña y su confirmación no coinciden.',
    ar: 'كلمة المرور الجديدة وتأكيدها غير متطابقين.',
  },
  samePassword: {
    en: 'The new password must differ from the current one.',
    fr: 'Le nouveau mot de passe doit être différent de l’actuel.',
    es: 'La nueva contraseña debe ser distinta de la actual.',
    ar: 'يجب أن تختلف كلمة المرور الجديدة عن الحالية.',
  },
  passwordChanged: {
    en: 'Your password has been changed. Sign in again with the new password.',
    fr: 'Votre mot de passe a été modifié. Reconnectez-vous avec le nouveau.',
    es: 'Tu contraseña se ha cambiado. Vuelve a entrar con la nueva.',
    ar: 'تم تغيير كلمة المرور. سجّل الدخول مجددًا بكلمة المرور الجديدة.',
  },
  profileUpdated: {
    en: 'Your profile has been updated.',
    fr: 'Votre profil a été mis à jour.',
    es: 'Tu perfil se ha actualizado.',
    ar: 'تم تحديث ملفك الشخصي.',
  },
  invalidEmail: {
    en: 'Enter a valid e-mail address.',
    fr: 'Saisissez une adresse e-mail valide.',
    es: 'Introduce un correo electrónico válido.',
    ar: 'أدخل عنوان بريد إلكتروني صالحًا.',
  },
  emailTaken: {
    en: 'This e-mail address is used by another account.',
    fr: 'Cette adresse e-mail est utilisée par un autre compte.',
    es: 'Este correo electrónico lo usa otra cuenta.',
    ar: 'عنوان البريد الإلكتروني هذا مستخدم في حساب آخر.',
  },
  unknownLanguage: {
    en: 'This language is not available.',
    fr: 'Cette langue n’est pas disponible.',
    es: 'Este idioma no está disponible.',
    ar: 'هذه اللغة غير متوفرة.',
  },
  unauthorized: {
    en: 'Your session has ended. Please sign in again.',
    fr: 'Votre session a pris fin. Reconnectez-vous.',
    es: 'Tu sesión ha terminado. Vuelve a entrar.',
    ar: 'انتهت جلستك. يُرجى تسجيل الدخول مجددًا.',
  },
  agentsOnly: {
    en: 'Only delivery agents can do this.',
    fr: 'Seuls les livreurs peuvent faire cela.',
    es: 'Solo los repartidores pueden hacer esto.',
    ar: 'هذا الإجراء لمندوبي التوصيل فقط.',
  },
  orderNotFound: {
    en: 'Order not found.',
    fr: 'Commande introuvable.',
    es: 'Pedido no encontrado.',
    ar: 'الطلب غير موجود.',
  },
  invalidOrderId: {
    en: 'The order id is not valid.',
    fr: 'L’identifiant de commande n’est pas valide.',
    es: 'El identificador del pedido no es válido.',
    ar: 'رقم الطلب غير صالح.',
  },
  orderAccepted: {
    // The order texts take the bare number, because each language brings its own mark for it:
    // "1042" becomes "Order #1042", "Commande n° 1042" or "Pedido n.º 1042". A value that already
    // had the "#" would show two marks.
    en: (n: string) => `Order #${n} accepted.`,
    fr: (n: string) => `Commande n° ${n} acceptée.`,
    es: (n: string) => `Pedido n.º ${n} aceptado.`,
    ar: (n: string) => `تم قبول الطلب رقم ${n}.`,
  },
  orderRejected: {
    // Rejecting has its own confirmation. The refusal of a rejection that comes too late is the
    // separate cannotRejectStarted message.
    en: (n: string) => `Order #${n} rejected.`,
    fr: (n: string) => `Commande n° ${n} refusée.`,
    es: (n: string) => `Pedido n.º ${n} rechazado.`,
    ar: (n: string) => `تم رفض الطلب رقم ${n}.`,
  },
  alreadyDelivered: {
    // Worded as a state the order is already in, unlike the delivered message further down, which
    // confirms a delivery just made. Swapping the two keys would congratulate an agent for a
    // request that did nothing.
    en: (n: string) => `Order #${n} has already been delivered.`,
    fr: (n: string) => `La commande n° ${n} a déjà été livrée.`,
    es: (n: string) => `El pedido n.º ${n} ya se ha entregado.`,
    ar: (n: string) => `تم تسليم الطلب رقم ${n} من قبل.`,
  },
  cannotRejectStarted: {
    // Gives the reason along with the refusal: a delivery under way is what rules out the
    // rejection. An agent who reads only "rejected" or "not rejected" could not tell why the same
    // action worked on another order.
    en: (n: string) => `Order #${n} is out for delivery and can no longer be rejected.`,
    fr: (n: string) =>
      `La commande n° ${n} est en cours de livraison et ne peut plus être refusée.`,
    es: (n: string) => `El pedido n.º ${n} está en reparto y ya no se puede rechazar.`,
    ar: (n: string) => `الطلب رقم ${n} قيد التوصيل ولم يعد من الممكن رفضه.`,
  },
  notAccepted: {
    // This text and notStarted name the step that is missing, so together they spell out the order
    // of work: accept, start the delivery, then mark it delivered.
    en: (n: string) => `Accept order #${n} before starting the delivery.`,
    fr: (n: string) => `Acceptez la commande n° ${n} avant de démarrer la livraison.`,
    es: (n: string) => `Acepta el pedido n.º ${n} antes de iniciar el reparto.`,
    ar: (n: string) => `اقبل الطلب رقم ${n} قبل بدء التوصيل.`,
  },
  notStarted: {
    // The second half of that sequence: the order has to be out for delivery before it can be
    // reported as delivered.
    en: (n: string) => `Start the delivery of order #${n} before marking it delivered.`,
    fr: (n: string) => `Démarrez la livraison de la commande n° ${n} avant de la marquer livrée.`,
    es: (n: string) => `Inicia el reparto del pedido n.º ${n} antes de marcarlo como entregado.`,
    ar: (n: string) => `ابدأ توصيل الطلب رقم ${n} قبل تأكيد تسليمه.`,
  },
  outForDelivery: {
    // Describes the state and not the action, so the sentence is equally true when the order was
    // already out for delivery and the same update arrives twice.
    en: (n: string) => `Order #${n} is out for delivery.`,
    fr: (n: string) => `La commande n° ${n} est en cours de livraison.`,
    es: (n: string) => `El pedido n.º ${n} está en reparto.`,
    ar: (n: string) => `الطلب رقم ${n} قيد التوصيل.`,
  },
  delivered: {
    en: (n: string) => `Order #${n} delivered. Well done!`,
    fr: (n: string) => `Commande n° ${n} livrée. Bravo !`,
    es: (n: string) => `Pedido n.º ${n} entregado. ¡Bien hecho!`,
    ar: (n: string) => `تم تسليم الطلب رقم ${n}. أحسنت!`,
  },
  invalidStatus: {
    en: 'status must be "OUT_FOR_DELIVERY" or "DELIVERED".',
    fr: 'status doit valoir "OUT_FOR_DELIVERY" ou "DELIVERED".',
    es: 'status debe ser "OUT_FOR_DELIVERY" o "DELIVERED".',
    ar: 'يجب أن تكون قيمة status إما "OUT_FOR_DELIVERY" أو "DELIVERED".',
  },
  invalidPaging: {
    en: 'limit must be a whole number from 1 to 100 and page a whole number from 0.',
    fr: 'limit doit être un entier de 1 à 100 et page un entier à partir de 0.',
    es: 'limit debe ser un entero de 1 a 100 y page un entero desde 0.',
    ar: 'يجب أن يكون limit عددًا صحيحًا من 1 إلى 100 وpage عددًا صحيحًا من 0 فما فوق.',
  },
  malformedJson: {
    en: 'The request body is not valid JSON.',
    fr: 'Le corps de la requête n’est pas du JSON valide.',
    es: 'El cuerpo de la petición no es JSON válido.',
    ar: 'نص الطلب ليس JSON صالحًا.',
  },
  bodyNotObject: {
    en: 'The request body must be a JSON object.',
    fr: 'Le corps de la requête doit être un objet JSON.',
    es: 'El cuerpo de la petición debe ser un objeto JSON.',
    ar: 'يجب أن يكون نص الطلب كائن JSON.',
  },
  bodyTooLarge: {
    en: 'The request body is too large.',
    fr: 'Le corps de la requête est trop volumineux.',
    es: 'El cuerpo de la petición es demasiado grande.',
    ar: 'نص الطلب كبير جدًا.',
  },
  unknownAccount: {
    // Each language sets the name in its own quotation marks, so the value comes without any. The
    // name is repeated as the caller typed it, which lets a typing error be seen in the answer.
    en: (name: string) => `No account matches "${name}".`,
    fr: (name: string) => `Aucun compte ne correspond à « ${name} ».`,
    es: (name: string) => `Ninguna cuenta coincide con «${name}».`,
    ar: (name: string) => `لا يوجد حساب يطابق «${name}».`,
  },
  notFound: {
    en: 'Not found.',
    fr: 'Introuvable.',
    es: 'No encontrado.',
    ar: 'غير موجود.',
  },
  tooManySignIns: {
    // The wait is a string of minutes, so rounding is up to the caller. The abbreviation "min"
    // spares the first three languages a singular and a plural: "1" and "15" both read correctly.
    en: (minutes: string) => `Too many failed sign-ins. Try again in ${minutes} min.`,
    fr: (minutes: string) => `Trop de connexions échouées. Réessayez dans ${minutes} min.`,
    es: (minutes: string) => `Demasiados intentos fallidos. Vuelve a intentarlo en ${minutes} min.`,
    ar: (minutes: string) => `محاولات تسجيل دخول فاشلة كثيرة. أعد المحاولة بعد ${minutes} دقيقة.`,
  },
  tooManyCodes: {
    // Same wait in minutes as for failed sign-ins, but for codes asked for. It is also distinct
    // from otpTooManyAttempts, which is about wrong codes entered and is cured by asking for a new
    // one, the very thing refused here.
    en: (minutes: string) => `Too many codes asked for. Try again in ${minutes} min.`,
    fr: (minutes: string) => `Trop de codes demandés. Réessayez dans ${minutes} min.`,
    es: (minutes: string) => `Demasiados códigos pedidos. Vuelve a intentarlo en ${minutes} min.`,
    ar: (minutes: string) => `طُلبت رموز كثيرة. أعد المحاولة بعد ${minutes} دقيقة.`,
  },
  methodNotAllowed: {
    // Takes one string even if an address allows several methods, so the caller joins them first:
    // "GET, PUT" gives "This address only takes GET, PUT."
    en: (allowed: string) => `This address only takes ${allowed}.`,
    fr: (allowed: string) => `Cette adresse n’accepte que ${allowed}.`,
    es: (allowed: string) => `Esta dirección solo acepta ${allowed}.`,
    ar: (allowed: string) => `هذا العنوان لا يقبل إلا ${allowed}.`,
  },
  serverError: {
    en: 'Something went wrong on the server. Please try again.',
    fr: 'Une erreur est survenue sur le serveur. Réessayez.',
    es: 'Algo ha fallado en el servidor. Inténtalo de nuevo.',
    ar: 'حدث خطأ في الخادم. يُرجى المحاولة مرة أخرى.',
  },
} satisfies Record<string, Record<'en' | 'fr' | 'es' | 'ar', Text>>;

/**
 * The union of the entry names above, so a new entry can be used at once and renaming one turns
 * its old uses into compile errors.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Looks up the entry, picks the text for the language and fills in the value if the text takes
 * one. The compiler does not link a key to its need for a value: message('required', 'en')
 * compiles and returns " is required.", with nothing before the space. Callers of the
 * function-style entries therefore have to remember the third argument.
 */
export function message(key: MessageKey, language: string, value = ''): string {
  // The wider type lets the entry be indexed with any string, not just the four language codes. It
  // also gives fixed and function texts one common type, whichever key was asked for.
  const texts: Record<string, Text> = MESSAGES[key];
  // The language as requested goes through resolveLanguage first. If the resolved code has no text
  // in this table, the lookup is undefined and English is used, so a language known elsewhere but
  // not yet translated here still gets a readable answer.
  const text = texts[resolveLanguage(language)] ?? texts.en;
  // A fixed text ignores the value, so passing one for such a key does no harm.
  return typeof text === 'function' ? text(value) : text;
}
