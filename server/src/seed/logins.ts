// The demo logins, documented in the README. Their passwords go through the same hash as any other.
export const demoLogins = {
  customer: { mail: 'camille.martin@example.com', password: 'Kezo-demo-2026' },
  depositor: { code: 'LY7-10245', key: 'KZ4821' },
  unlinkedShopAccount: { code: 'P11-41230', key: 'KZ7730' },
  adPassword: 'annonce-demo',
};
