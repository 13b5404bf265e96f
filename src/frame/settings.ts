// Operator values fixed per build. Addresses default to the origin that served the client.

export interface Settings {
  /**
   * Must not end in a slash: the service client appends "/" and the method name to it.
   */
  webServiceUrl: string
  payServerUrl: string
  version: string
  updateUrl: string
  customerServiceUrl: string
  agreementUrl: string
  privacyUrl: string
  contractTemplateUrl: string
  defaultPassword: string
  contact: { company: string; address: string; phone: string; web: string }
}

type Env = Record<string, string | undefined>

export function buildSettings(env: Env, origin: string): Settings {
  // An empty value counts as unset, so a variable that is defined but blank still gives the
  // fallback. Values are not trimmed: a single space would be used as it is.
  const pick = (key: string, fallback: string) => {
    const v = env[key]
    return v !== undefined && v !== '' ? v : fallback
  }
  return {
    webServiceUrl: pick('VITE_WEB_SERVICE_URL', origin + '/tamloWebservice.asmx'),
    payServerUrl: pick('VITE_PAY_SERVER_URL', origin),
    version: pick('VITE_APP_VERSION', '1.05'),
    updateUrl: pick('VITE_UPDATE_URL', origin + '/download/tamlo.apk'),
    customerServiceUrl: pick('VITE_CUSTOMER_SERVICE_URL', origin + '/mobile/index?code=tamlo-demo'),
    agreementUrl: pick('VITE_AGREEMENT_URL', origin + '/docs/agreement.html'),
    privacyUrl: pick('VITE_PRIVACY_URL', origin + '/docs/privacy.html'),
    contractTemplateUrl: pick('VITE_CONTRACT_TEMPLATE_URL', origin + '/docs/contract-template.doc'),
    defaultPassword: pick('VITE_DEFAULT_PASSWORD', '590375'),
    contact: {
      company: pick('VITE_CONTACT_COMPANY', '兰州塔姆洛酒店服务有限公司'),
      address: pick('VITE_CONTACT_ADDRESS', '甘肃省兰州市城关区东岗西路1号'),
      phone: pick('VITE_CONTACT_PHONE', '0931-0000000'),
      web: pick('VITE_CONTACT_WEB', origin),
    },
  }
}

/** The base address, unchanged; every call reads it through here. */
export function getWebServiceUrl(settings: Settings): string {
  // Nothing is normalised here, so a slash at the end of a configured address would be doubled in
  // each call's URL.
  return settings.webServiceUrl
}
