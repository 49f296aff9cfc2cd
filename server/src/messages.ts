/** Every French text the server sends back, in one place so that replies stay consistent. */
export const MSG = {
  notFound: 'Ressource introuvable.',
  invalidJson: 'Corps JSON invalide.',
  emptyBody: 'Corps de requête vide : un objet JSON est attendu.',
  notAnObject: 'Le corps de la requête doit être un objet JSON.',
  unsupportedMediaType:
    "Type de contenu non pris en charge : envoyez un objet JSON avec l'en-tête « Content-Type: application/json ».",
  bodyTooLarge: 'Corps de requête trop volumineux (64 Kio au maximum).',
  badContentLength: "La taille du corps ne correspond pas à l'en-tête « Content-Length ».",
  badRequest: 'Requête invalide.',
  internal: 'Erreur interne du serveur.',
  unavailable: 'Serveur momentanément indisponible',
  requestTimeout: "Requête trop lente : elle n'est pas arrivée en entier à temps.",
  headersTooLarge: 'En-têtes de requête trop volumineux.',
  unknownMethod: 'Méthode HTTP non prise en charge.',

  loginMissing: 'Identifiant et mot de passe obligatoires.',
  loginWrongType: "L'identifiant et le mot de passe doivent être des textes.",
  loginFailed: 'Identifiant ou mot de passe incorrect.',
  loginThrottled: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.',
  loggedOut: 'Vous êtes déconnecté.',
  passwordsMissing: 'Mot de passe actuel et nouveau mot de passe obligatoires.',
  passwordsWrongType: 'Les mots de passe doivent être des textes.',
  newPasswordTooShort: 'Le nouveau mot de passe doit contenir au moins 6 caractères.',
  wrongCurrentPassword: 'Mot de passe actuel incorrect.',
  passwordChanged: 'Mot de passe modifié.',
  loginTooLong: "L'identifiant (254 caractères au plus) ou le mot de passe (128 au plus) est trop long.",
  loginNotRecorded:
    "Serveur momentanément indisponible : votre mot de passe est correct, mais la connexion n'a pas pu " +
    'être enregistrée. Réessayez dans un instant.',
  registrationThrottled: "Trop d'inscriptions depuis cette adresse. Réessayez plus tard.",

  authMissing: "Informations d'authentification non fournies.",
  authMalformed: 'En-tête « Authorization » invalide : « Token » suivi du jeton est attendu.',
  authInvalid: "Jeton d'authentification invalide ou expiré.",

  noRelease: 'Aucune version publiée.',

  idempotencyKeyInvalid:
    'En-tête « Idempotency-Key » invalide : de 1 à 100 caractères parmi lettres, chiffres, « - », « _ », « . » et « : ».',
  idempotencyKeyReused: "Cette clé d'idempotence a déjà servi pour une autre demande.",
  idempotencyBusy: 'Cette demande est déjà en cours de traitement. Réessayez dans un instant.',

  forbiddenGeneralAdmin: "Accès réservé à l'administrateur général.",
  forbiddenParcoursAdmins: 'Accès réservé aux administrateurs de parcours.',
  forbiddenOtherParcours: "Vous n'êtes pas l'administrateur de ce parcours.",
  parcoursNotFound: 'Parcours introuvable.',
  departementNotFound: 'Département introuvable.',
  enseignantAdminNotFound: 'Enseignant_admin introuvable.',

  content: {
    coursNotFound: 'Cours introuvable.',
    leconNotFound: 'Leçon introuvable.',
    devoirNotFound: 'Devoir introuvable.',
    notInTeam: "Cet enseignant ne fait pas partie de l'équipe.",
    forbiddenCours: "Vous n'avez pas accès à ce cours.",
    forbiddenPart: {
      lecons: 'Vous ne pouvez pas modifier les leçons de ce cours.',
      exercices: 'Vous ne pouvez pas modifier les exercices de ce cours.',
      devoirs: 'Vous ne pouvez pas modifier les devoirs de ce cours.',
      equipe: "Vous ne pouvez pas modifier l'équipe de ce cours.",
    },
    teachersOnly: 'Accès réservé aux enseignants.',
    learnersOnly: 'Accès réservé aux apprenants.',
    roleAboveRank: 'Votre rang ne vous permet pas de proposer ce rôle.',
    alreadyInTeam: "Cet enseignant fait déjà partie de l'équipe.",
    principalStays:
      "Le professeur principal ne peut être retiré du cours : confiez d'abord le cours à un autre.",
    // `what` is a plural French noun without its article, and `max` is given as the current count:
    // `full('leçons', 50)` reads « Ce cours compte déjà 50 leçons : c'est le maximum. » The
    // sentence is therefore true only for a course that has reached the limit, not for one that a
    // larger addition would push past it.
    full: (what: string, max: number) => `Ce cours compte déjà ${max} ${what} : c'est le maximum.`,
    nothingToChange: 'Aucun champ à modifier.',
    notDocx: "Ce fichier n'est pas un document Word (.docx) valide.",
    documentTooLarge: 'Le document dépasse 10 Mo.',
    documentType:
      'Envoyez le document avec le type « application/vnd.openxmlformats-officedocument.wordprocessingml.document ».',
    emptyDocument: 'Le document est vide.',
  },

  field: {
    required: 'Ce champ est obligatoire.',
    notText: 'Ce champ doit être un texte.',
    notTextOrNull: 'Ce champ doit être un texte ou null.',
    blank: 'Ce champ ne peut être vide.',
    email: 'Saisissez une adresse e-mail valide.',
    // `max` is the longest length still accepted: `tooLong(150)` means that 150 characters pass
    // and 151 do not. Nothing is measured here, so the caller must pass the very limit it checks,
    // or the text contradicts the refusal.
    tooLong: (max: number) => `Ce champ ne peut dépasser ${max} caractères.`,
    usernameAt: "Le nom d'utilisateur ne peut contenir « @ » : l'arobase est réservée aux adresses e-mail.",
    usernameInvisible:
      "Le nom d'utilisateur ne peut contenir de caractères de contrôle, invisibles ou de sens d'écriture.",
    // Repeats the refused value unchanged, so that the user sees which entry was wrong:
    // `notAChoice('L9')` starts with « L9 ». It takes a string, so a value of another type has to
    // be turned into text, or answered with another message, first.
    notAChoice: (value: string) => `« ${value} » ne fait pas partie des choix proposés.`,
    notApplicable: "Ce champ ne s'applique pas à ces choix : null est attendu.",
    passwordTooShort: 'Le mot de passe doit contenir au moins 6 caractères.',
    // Unlike `notAChoice`, this names the accepted values. They are written into the sentence, not
    // derived from a list, so a change to the accepted account types has to be made here by hand
    // as well.
    userType: (value: string) =>
      `« ${value} » n'est pas un choix valide : « apprenant » ou « enseignant » est attendu.`,
    usernameTaken: "Ce nom d'utilisateur est déjà utilisé.",
    emailTaken: 'Cette adresse e-mail est déjà utilisée.',
    notInteger: 'Ce champ doit être un nombre entier.',
    parcoursTaken: 'Un parcours porte déjà ce nom.',
    // Repeating the number tells the user which one failed: `notEnseignantAdmin(12)` ends with «
    // le numéro 12. » The sentence is true both for a number nobody has and for one held by
    // someone without this role, and it does not say which.
    notEnseignantAdmin: (id: number) => `Aucun enseignant_admin ne porte le numéro ${id}.`,
    // Narrower than `notEnseignant`: it can be true of a number that does belong to a teacher, but
    // not to a « cadre » one.
    notEnseignantCadre: (id: number) => `Aucun enseignant cadre ne porte le numéro ${id}.`,
    // Names no rank, so it is true only when the number belongs to no teacher at all.
    notEnseignant: (id: number) => `Aucun enseignant ne porte le numéro ${id}.`,
    notBoolean: 'Ce champ doit valoir true ou false.',
    notList: 'Ce champ doit être une liste.',
    notObject: 'Ce champ doit être un objet.',
    // Both bounds are accepted values: with `range(0, 20)`, 0 and 20 pass. The text also asks for
    // a whole number, so this one message answers 21, -1 and 2.5 alike.
    range: (min: number, max: number) => `Ce champ doit être un nombre entier de ${min} à ${max}.`,
    // Both bounds are inclusive. With `min` 0 an empty list is allowed, so only the upper limit is
    // worth telling: `listSize(0, 10)` says « au plus 10 éléments », while `listSize(2, 10)` says
    // « de 2 à 10 éléments ». A `min` of 1 takes the second form, which tells the user that an
    // empty list is refused.
    listSize: (min: number, max: number) =>
      min === 0
        ? `Cette liste compte au plus ${max} éléments.`
        : `Cette liste compte de ${min} à ${max} éléments.`,
    date: 'Saisissez une date réelle au format année-mois-jour, par exemple 2025-07-20.',
    url: 'Saisissez une adresse qui commence par http:// ou https://.',
    questionType: '« qcm » ou « texte » est attendu.',
    choixForQcm: 'Une question à choix multiple propose de 2 à 10 choix différents.',
    noChoixForTexte: 'Une question à réponse libre ne propose pas de choix : [] ou null est attendu.',
    reponseNotAChoice: 'La réponse attendue doit être l’un des choix proposés.',
    unknownDocument: 'Aucun document envoyé pour ce cours ne porte ce numéro.',
  },
} as const;
