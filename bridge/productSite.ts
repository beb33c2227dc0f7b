// The maker's public web site. One setting serves every end that names it: the host checks the
// service's policy addresses against it, the pages open it, and the service double answers with it.
export const productSiteAddress = 'https://vostrel.example';

export const termsOfUseAddress = `${productSiteAddress}/terms`;
export const privacyPolicyAddress = `${productSiteAddress}/privacy`;
