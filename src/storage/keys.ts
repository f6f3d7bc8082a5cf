/** The store's key names: entry name to the key text it is kept under, in table order. */
export const dbObjectNames = Object.freeze({
  userObject: 'userObject',
  hasWelcomed: 'hasWelcomed',
  termsAndCondition: 'termsAndCondition',
  fireBaseId: 'fireBaseId',
  hasChoosenDefaultLang: 'hasChoosenDefaultLang',
  sessionId: 'sessionId',
  userName: 'userName',
  userInformation: 'User_Information',
  accountInformation: 'Account_Information',
  miniStatement: 'Mini_Statement',
  hasEnroledBiometric: 'hasEnroledBiometric',
  lastLoginTime: 'lastLoginTime',
  defaultLanguage: 'defaultLanguage',
  isFreshInstall: 'isFreshInstall',
} as const);

export type DbObjectNames = typeof dbObjectNames;
