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
  passwordTooLong: 'Le mot de passe doit contenir au plus 128 caractères.',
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

  forbiddenGeneralAdmin: "Accès réservé à l'administrateur général.",
  forbiddenParcoursAdmins: 'Accès réservé aux administrateurs de parcours.',
  forbiddenOtherParcours: "Vous n'êtes pas l'administrateur de ce parcours.",
  parcoursNotFound: 'Parcours introuvable.',
  departementNotFound: 'Département introuvable.',
  enseignantAdminNotFound: 'Enseignant_admin introuvable.',

  field: {
    required: 'Ce champ est obligatoire.',
    notText: 'Ce champ doit être un texte.',
    notTextOrNull: 'Ce champ doit être un texte ou null.',
    blank: 'Ce champ ne peut être vide.',
    email: 'Saisissez une adresse e-mail valide.',
    tooLong: (max: number) => `Ce champ ne peut dépasser ${max} caractères.`,
    usernameAt: "Le nom d'utilisateur ne peut contenir « @ » : l'arobase est réservée aux adresses e-mail.",
    usernameInvisible:
      "Le nom d'utilisateur ne peut contenir de caractères de contrôle, invisibles ou de sens d'écriture.",
    notAChoice: (value: string) => `« ${value} » ne fait pas partie des choix proposés.`,
    notApplicable: "Ce champ ne s'applique pas à ces choix : null est attendu.",
    passwordTooShort: 'Le mot de passe doit contenir au moins 6 caractères.',
    userType: (value: string) =>
      `« ${value} » n'est pas un choix valide : « apprenant » ou « enseignant » est attendu.`,
    usernameTaken: "Ce nom d'utilisateur est déjà utilisé.",
    emailTaken: 'Cette adresse e-mail est déjà utilisée.',
    notInteger: 'Ce champ doit être un nombre entier.',
    parcoursTaken: 'Un parcours porte déjà ce nom.',
    departementTaken: 'Un département de ce parcours porte déjà ce nom.',
    notEnseignantAdmin: (id: number) => `Aucun enseignant_admin ne porte le numéro ${id}.`,
    notEnseignantCadre: (id: number) => `Aucun enseignant cadre ne porte le numéro ${id}.`,
  },
} as const;
