/** Password shared by every demo account unless NADIVO_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'Rodev2026!';

export const DEMO_EMAIL_DOMAIN = 'demo.nadivo.mg';

export interface DemoMember {
  name: string;
  email: string;
  city: string;
  verified: boolean;
  /** How long before the first start the account was opened. */
  daysAgo: number;
}

function demo(name: string, city: string, daysAgo: number, verified: boolean): DemoMember {
  const firstName = name.split(' ')[0].toLowerCase();
  return { name, email: `${firstName}@${DEMO_EMAIL_DOMAIN}`, city, verified, daysAgo };
}

/** The demo accounts, oldest first. README and tests read names and e-mails from here. */
export const demoMembers: readonly DemoMember[] = [
  demo('Hery Rakotomalala', 'Antananarivo', 712, true),
  demo('Voahangy Rasoanaivo', 'Antsirabe', 655, true),
  demo('Tiana Randriamampionona', 'Fianarantsoa', 601, true),
  demo('Fara Razafindrakoto', 'Toamasina', 540, false),
  demo('Mamy Andrianarisoa', 'Mahajanga', 498, true),
  demo('Lalao Rabemananjara', 'Toliara', 455, true),
  demo('Njaka Ratsimbazafy', 'Antsiranana', 402, false),
  demo('Soa Rahariniaina', 'Ambositra', 377, true),
  demo('Rivo Andriamanantena', 'Morondava', 333, true),
  demo('Haingo Rakotondrabe', 'Sambava', 290, false),
  demo('Fidy Ramanantsoa', 'Taolagnaro', 251, true),
  demo('Miora Randrianasolo', 'Manakara', 214, true),
  demo('Toky Rajaonarison', 'Ambatondrazaka', 180, false),
  demo('Onja Ravelojaona', 'Antananarivo', 147, true),
  demo('Tojo Razanakolona', 'Miarinarivo', 118, false),
  demo('Nirina Rasolofomanana', 'Fenoarivo Atsinanana', 91, true),
  demo('Andry Rakotoarisoa', 'Ihosy', 64, true),
  demo('Zo Randrianarivelo', 'Maevatanana', 40, false),
  demo('Vola Ramarosandratana', 'Antsohihy', 19, true),
  demo('Fanja Rabearivelo', 'Farafangana', 6, false),
];

/** Name and e-mail of each demo account, for documentation and tests. */
export const demoAccounts: readonly { name: string; email: string }[] = demoMembers.map(
  ({ name, email }) => ({ name, email }),
);
