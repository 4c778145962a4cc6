// The access gateway's own pages, which the studio and the local server that
// plays the gateway both have to name.

export const gatewaySignInPath = "/cdn-cgi/access/login";
export const gatewaySignOutPath = "/cdn-cgi/access/logout";
