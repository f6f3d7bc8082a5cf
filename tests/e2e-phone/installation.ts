/**
 * A second installation, unlike the sample in every value the phone project takes from the
 * settings: its own HTTPS service and push service, link host and app identity. The name holds
 * the characters that need escaping in XML and in Android's strings.
 */
export const INSTALLATION = {
  serviceBaseUrl: 'https://service.bank.example/quorvex/handlePostRequest/',
  pushServiceUrl: 'https://push.bank.example/push/',
  linkHost: 'links.bank.example',
  appId: 'com.bank.example.identity',
  appName: "Bank ID & Watch (d'essai)",
  appVersion: '2.3.4',
};
