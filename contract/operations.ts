// The operation keys and screen codes, one table each, read by the app and by the service.

/**
 * The service's operation keys, as they are sent in `keyParam`. Two of them carry a space; the
 * request builder trims it away on the wire.
 */
export const OPERATION_KEYS = Object.freeze({
  login: 'login',
  register: 'register',
  termsAndConditions: 'agreementTerms',
  validateImei: 'validateImei',
  saveDeviceInfo: 'saveDeviceInfo',
  loginUpdate: 'loginUpdate',
  miniStatement: 'account/miniStatement',
  transDateSearch: 'account/accountTransactionHistory',
  ownTransfer: 'transfer/sendTransfer',
  localBeneficiaries: 'beneficiary/getBeneficiaryDetails',
  externalBeneficiaries: ' beneficiary/getExternalBeneficiaryDetails',
  getABeneficiary: 'beneficiary/getBeneficiary',
  generateToken: 'utility/generateToken ',
  authenticateOTP: 'utility/validateToken',
  transferToOtherBanks: 'transfer/transferToOtherBanks',
  loadBankList: 'admin/getAllBanks',
  loadCardList: 'card/getUserCards',
  cardToAccountTransfer: 'transfer/cardToAccountTransfer',
  acctToCardTransfer: 'transfer/accountToCardTransfer',
  cardToCardTransfer: 'transfer/cardToCardTransfer',
  billpaymentVendors: 'billpayment/getAllVendors',
  vendorProducts: 'billpayment/getVendorProducts',
  cableSub: 'billpayment/payCable',
  airtimeTopUp: 'billpayment/payAirtime',
  dataBundle: 'billpayment/payDataBundle',
  utilityBill: 'billpayment/payUtilityBills',
  paySchool: 'billpayment/paySchools',
  payPublicBeneficiary: 'billpayment/payMerchants',
  payAirline: 'billpayment/payAirline',
} as const);

export type OperationKeys = typeof OPERATION_KEYS;

/** The operations the reference service answers; the others only have their keys. */
export const SERVED_OPERATIONS = Object.freeze([
  OPERATION_KEYS.termsAndConditions,
  OPERATION_KEYS.validateImei,
  OPERATION_KEYS.saveDeviceInfo,
  OPERATION_KEYS.login,
  OPERATION_KEYS.register,
] as const);

export type ServedOperation = (typeof SERVED_OPERATIONS)[number];

/** Screen codes; from the fifteenth on they have four digits. */
export const SCREEN_IDS = Object.freeze({
  LoginAuthScreen: 'SCN001',
  FacialAuthScreen: 'SCN002',
  RegistrationScreen: 'SCN003',
  ChangePasswordScreen: 'SCN004',
  LogoutModalScreen: 'SCN005',
  AccountHistoryScreen: 'SCN006',
  LoanEnquiry: 'SCN007',
  AccountsScreen: 'SCN008',
  OwnTranferScreen: 'SCN009',
  localTransferScreen: 'SCN010',
  interBankTransferScreen: 'SCN011',
  cardtocardTransferScreen: 'SCN012',
  cardtoaccTransferScreen: 'SCN013',
  accountToCardTransferScreen: 'SCN014',
  DashboardScreen: 'SCN0015',
  subscribeCableScreen: 'SCN0016',
  topUpAirtimeScreen: 'SCN0017',
  buyDataBundleScreen: 'SCN0018',
  payUtilityScreen: 'SCN0019',
  paySchoolScreen: 'SCN0020',
  airlineTicketScreen: 'SCN0021',
  publicBeneficiaryScreen: 'SCN0022',
  payAirlineScreen: 'SCN0023',
  localStandingOrderScreen: 'SCN0024',
  otherBankOrderScreen: 'SCN0025',
} as const);

export type ScreenIds = typeof SCREEN_IDS;
