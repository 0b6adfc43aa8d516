/**
 * Material for the demo listings: per subcategory a few items (title and a plausible price range in
 * ariary) and a couple of sentences a seller would write about such an item; per category the
 * opening and closing phrases. The seed combines them at random, so every start looks lived-in.
 */
export type TemplateItem = readonly [title: string, minAr: number, maxAr: number];

/**
 * Pairs what is sold with what may be said about it. The two lists have no index or key in common:
 * `notes[0]` does not belong to `items[0]`, and the lists often differ in length, such as five
 * phones against two notes under `telephones`. With random combination, any note can end up beside
 * any title of the same subcategory, so a note that fits only one item can land on the others. A
 * detail that is true of a single item belongs in its title, where it cannot be separated from the
 * price range.
 */
export interface SubcategoryTemplate {
  /**
   * Each entry is a tuple read by position: title, lower bound, upper bound. The labels in
   * `TemplateItem` are documentation for the type checker, so two swapped bounds would still
   * compile; keeping the smaller number first is up to whoever edits the data. The range sits on
   * the item and not on the subcategory because neighbours can differ hugely: under `maisons` a
   * villa for sale runs from 250,000,000 to 900,000,000, while a house to rent runs from 1,200,000
   * to 3,000,000. One shared range would give rentals the price of a sale.
   */
  readonly items: readonly TemplateItem[];
  /**
   * Complete French sentences with their own final full stop, so they can stand next to other
   * sentences of a description without added punctuation. They hold no placeholder, unlike the
   * handover lines, and need no substitution. The type also accepts an empty list, from which a
   * random pick by index would give `undefined`; every subcategory below supplies two notes, and a
   * new one needs at least one to keep such a pick valid.
   */
  readonly notes: readonly string[];
}

/**
 * Text that depends on the category alone, kept apart from the subcategory data so that it is
 * written once for the whole group. A listing therefore needs two lookups, one here by category
 * and one in `subcategoryTemplates` by subcategory, and this type holds no reference from one to
 * the other. Handover and closing lines are not part of it: they are single lists shared by all
 * categories, so changing them for one category would first need a field here.
 */
export interface CategoryTemplate {
  /** Openers put before the title ("À vendre : …"). */
  readonly openers: readonly string[];
  /** General remarks for any item of the category. */
  readonly remarks: readonly string[];
}

/**
 * One array object shared by twelve of the seventeen categories, from `vehicules` to `voyage`; an
 * edit here changes the titles of all of them. The other five (`agriculture`, `alimentation`,
 * `immobilier`, `services` and `collections`) write their own list, since a phrase such as "Cause
 * départ :" reads oddly before a service or a fresh harvest. The strings end at the colon with no
 * space after it, so the code that joins opener and title has to add one: "Je vends :" and
 * "Matelas" would otherwise become "Je vends :Matelas".
 */
const goodsOpeners = [
  'À vendre :',
  'Je vends :',
  'Bonne affaire :',
  'Cause départ :',
  'Dispo de suite :',
];
/**
 * `{city}` is plain text here: the quotes are ordinary ones, not backticks, so JavaScript does not
 * fill it in and the user of the line has to replace it. With Toliara, the third line becomes
 * "Visible à Toliara sur rendez-vous, essai possible." Each line holds the marker exactly once,
 * which matters because `String.replace` with a string pattern changes only the first match; a
 * line with two markers would need `replaceAll`. A different spelling of the marker would not
 * match such a replacement and would show up with its braces in the listing.
 */
const handoverLines = [
  'Remise en main propre à {city}, paiement sur place.',
  'Rendez-vous possible au centre-ville de {city}.',
  'Visible à {city} sur rendez-vous, essai possible.',
  'Je suis à {city} ; livraison possible en ville moyennant participation.',
  'À récupérer à {city}. Paiement en espèces ou par mobile money.',
];
/**
 * These sentences are independent of category and city, so they need no substitution. They are
 * alternatives and not a sequence: the first calls the price negotiable and the second calls it
 * firm, so two picks for one listing could contradict each other. The apostrophes inside the words
 * are the typographic ’ and not the straight one, here and in the other texts. That lets the
 * strings stay in single quotes without escapes; typing a straight apostrophe in "N’hésitez" would
 * end the string early and break the compilation.
 */
const closingLines = [
  'Prix légèrement négociable.',
  'Prix ferme, pas sérieux s’abstenir.',
  'N’hésitez pas à m’écrire pour plus de photos.',
  'Premier arrivé, premier servi.',
  'Réponse rapide par message.',
  '',
];

/**
 * Exposes the same array under a read-only type; nothing is copied. The private constant is
 * inferred as a mutable `string[]`, while importers get a compile error if they try `push`, `sort`
 * or an assignment by index. The protection exists only in the type system, as the array is not
 * frozen at run time, so a cast would let one user change the lines for all the others. The lines
 * leave here with `{city}` still in them.
 */
export const seedHandoverLines: readonly string[] = handoverLines;
/**
 * Passes on the private array as it is, with no copy and no filtering, so its length and order are
 * those of the list above. As with the handover lines, the `readonly` type stops accidental
 * changes at compile time only; a user who wants to shuffle or sort the lines has to work on a
 * copy, for example `[...seedClosingLines]`.
 */
export const seedClosingLines: readonly string[] = closingLines;

/** What the description says about each condition. */
export const conditionLines: Record<string, readonly string[]> = {
  'Neuf avec étiquette': [
    'Article neuf, jamais utilisé, encore dans son emballage d’origine.',
    'Neuf avec étiquette, acheté en double.',
  ],
  'Neuf sans étiquette': [
    'Neuf, jamais servi, mais sans l’emballage d’origine.',
    'Jamais utilisé, reçu en cadeau.',
  ],
  'Très bon état': [
    'Très bon état, utilisé quelques fois seulement.',
    'Aucun défaut, très peu servi.',
  ],
  'Bon état': [
    'Bon état général, quelques traces d’usage normales.',
    'Fonctionne parfaitement, petites marques visibles sur les photos.',
  ],
  'État satisfaisant': [
    'État d’usage : des signes de fatigue, mais tout fonctionne.',
    'Bien utilisé, quelques réparations à prévoir, prix en conséquence.',
  ],
};

/**
 * The keys are the category identifiers, without accents or capitals, and must match the caller's
 * spelling exactly. Because the type is `Record<string, …>`, the compiler accepts any string as a
 * key: a lookup with "véhicules" compiles, yet gives `undefined`, and reading `openers` from that
 * throws. Under the usual compiler settings no warning appears, since the result is typed as a
 * `CategoryTemplate`. Each entry needs openers and remarks that are not empty if one is to be
 * picked by index. A remark can meet any subcategory of its category, so it has to be more general
 * than a note.
 */
export const categoryTemplates: Record<string, CategoryTemplate> = {
  vehicules: {
    openers: goodsOpeners,
    remarks: ['Papiers en règle, carte grise à mon nom.', 'Visite technique à jour.'],
  },
  electronique: {
    openers: goodsOpeners,
    remarks: ['Testé devant vous avant l’achat.', 'Vendu avec son chargeur.'],
  },
  mode: {
    openers: goodsOpeners,
    remarks: ['Lavé et repassé, prêt à porter.', 'Essayage possible sur place.'],
  },
  maison: {
    openers: goodsOpeners,
    remarks: ['Maison non-fumeur.', 'À démonter et emporter par vos soins.'],
  },
  bricolage: {
    openers: goodsOpeners,
    remarks: [
      'Idéal pour chantier ou bricolage à la maison.',
      'Matériel entretenu et rangé à l’abri.',
    ],
  },
  agriculture: {
    openers: ['À vendre :', 'Disponible :', 'Vente directe du producteur :'],
    remarks: ['Production locale, directement de la ferme.', 'Quantité disponible sur demande.'],
  },
  enfants: {
    openers: goodsOpeners,
    remarks: ['Mon enfant a grandi, je fais de la place.', 'Propre et bien entretenu.'],
  },
  sport: {
    openers: goodsOpeners,
    remarks: ['Parfait pour reprendre le sport.', 'Vendu faute d’utilisation.'],
  },
  livres: {
    openers: goodsOpeners,
    remarks: ['Pages propres, sans annotation.', 'Réduction si vous prenez le lot.'],
  },
  beaute: {
    openers: goodsOpeners,
    remarks: ['Produit authentique, facture disponible.', 'Stocké à l’abri de la chaleur.'],
  },
  alimentation: {
    openers: ['Disponible :', 'Vente directe :', 'À vendre :', 'Arrivage frais :'],
    remarks: [
      'Produit frais, récolté ou préparé cette semaine.',
      'Prix de gros possible pour les épiceries.',
    ],
  },
  immobilier: {
    openers: ['Disponible :', 'À saisir :', 'Propriétaire propose :', 'Libre immédiatement :'],
    remarks: ['Quartier calme, accès goudronné.', 'Eau et électricité JIRAMA raccordées.'],
  },
  services: {
    openers: ['Je propose mes services :', 'Service disponible :', 'Professionnel propose :'],
    remarks: ['Devis gratuit sur demande.', 'Travail soigné, références disponibles.'],
  },
  industrie: {
    openers: goodsOpeners,
    remarks: [
      'Facture possible pour les entreprises.',
      'Matériel professionnel, révisé récemment.',
    ],
  },
  energie: {
    openers: goodsOpeners,
    remarks: ['Idéal contre les délestages.', 'Conseils d’installation offerts.'],
  },
  voyage: {
    openers: goodsOpeners,
    remarks: ['Roulettes et fermetures en parfait état.', 'Idéal pour un départ à l’étranger.'],
  },
  collections: {
    openers: ['À vendre :', 'Pièce rare :', 'À céder :', 'Pour amateur :'],
    remarks: ['Pièce unique, photos sur demande.', 'Certificat d’origine disponible.'],
  },
};

/**
 * A flat table: subcategories of all categories share one set of keys, hence distinct names such
 * as `pieces-auto` and `pieces-tech`. Repeating a key in this literal is a compile error. The
 * group headings are only comments, so a lookup cannot tell which category an entry belongs to.
 * Amounts are whole ariary for exactly what the title describes: twenty sacks of cement at 650,000
 * to 820,000 come to 32,500 to 41,000 a sack, so changing the quantity means changing both bounds.
 * Rentals and lessons carry no unit either; only the title or a note, such as "Tarif mensuel",
 * gives the period.
 */
export const subcategoryTemplates: Record<string, SubcategoryTemplate> = {
  // vehicules
  voitures: {
    items: [
      ['Toyota Corolla 2008 essence', 18_000_000, 32_000_000],
      ['Renault 4L restaurée', 6_000_000, 11_000_000],
      ['Peugeot 406 diesel', 9_000_000, 16_000_000],
      ['Mitsubishi Pajero 4x4', 35_000_000, 70_000_000],
      ['Hyundai i10 boîte automatique', 20_000_000, 34_000_000],
    ],
    notes: [
      'Entretien régulier, vidange faite récemment.',
      'Climatisation fonctionnelle, pneus récents.',
    ],
  },
  motos: {
    items: [
      ['Moto Yamaha 125 cm³', 4_000_000, 8_500_000],
      ['Scooter Haojue 110', 2_500_000, 4_800_000],
      ['Honda XR 150 tout-terrain', 6_000_000, 10_000_000],
      ['Moto TVS Apache 160', 4_500_000, 7_500_000],
    ],
    notes: ['Faible kilométrage, démarre au quart de tour.', 'Casque offert avec la moto.'],
  },
  bajaj: {
    items: [
      ['Bajaj RE tricycle passagers', 11_000_000, 19_000_000],
      ['Tuk-tuk TVS King avec licence', 13_000_000, 21_000_000],
      ['Bajaj cargo benne arrière', 9_000_000, 15_000_000],
    ],
    notes: ['Idéal pour démarrer une activité de taxi.', 'Moteur révisé, bâche neuve.'],
  },
  camions: {
    items: [
      ['Camion Isuzu NPR 3,5 tonnes', 45_000_000, 90_000_000],
      ['Camion benne Mercedes', 80_000_000, 180_000_000],
      ['Camionnette Mitsubishi Canter', 38_000_000, 70_000_000],
    ],
    notes: ['Parfait pour le transport de marchandises.', 'Pneus arrière neufs, freins refaits.'],
  },
  bus: {
    items: [
      ['Minibus Mazda pour taxi-be', 35_000_000, 65_000_000],
      ['Mercedes Sprinter 18 places', 70_000_000, 120_000_000],
      ['Toyota Hiace 15 places', 55_000_000, 95_000_000],
    ],
    notes: [
      'Sièges en bon état, licence de transport possible.',
      'Utilisé sur la ligne régionale.',
    ],
  },
  tracteurs: {
    items: [
      ['Motoculteur Kubota avec remorque', 6_000_000, 15_000_000],
      ['Tracteur Massey Ferguson 35', 40_000_000, 95_000_000],
      ['Remorque agricole 2 tonnes', 3_000_000, 7_000_000],
    ],
    notes: ['Idéal pour les rizières.', 'Prêt à travailler, entretien fait avant la saison.'],
  },
  velos: {
    items: [
      ['VTT 26 pouces 21 vitesses', 350_000, 900_000],
      ['Vélo de ville avec panier', 250_000, 550_000],
      ['Vélo enfant 16 pouces', 150_000, 300_000],
    ],
    notes: ['Freins et chaîne réglés.', 'Cadenas fourni.'],
  },
  'pieces-auto': {
    items: [
      ['4 pneus Michelin 195/65 R15', 400_000, 900_000],
      ['Batterie auto 70 Ah', 250_000, 450_000],
      ['Phares avant Toyota Hilux', 150_000, 400_000],
      ['Jantes alu 16 pouces', 600_000, 1_400_000],
    ],
    notes: [
      'Compatible avec plusieurs modèles, me demander.',
      'Pièce d’origine, pas de contrefaçon.',
    ],
  },

  // electronique
  telephones: {
    items: [
      ['Samsung Galaxy A14 64 Go', 350_000, 650_000],
      ['iPhone 11 128 Go', 1_200_000, 1_800_000],
      ['Tecno Spark 10 double SIM', 280_000, 480_000],
      ['Xiaomi Redmi Note 12', 550_000, 900_000],
      ['Téléphone Itel à clapet', 60_000, 140_000],
    ],
    notes: [
      'Débloqué tous opérateurs, Telma, Orange et Airtel.',
      'Écran sans rayure, batterie qui tient la journée.',
    ],
  },
  ordinateurs: {
    items: [
      ['Ordinateur portable HP EliteBook i5', 900_000, 1_900_000],
      ['Lenovo ThinkPad T480', 850_000, 1_600_000],
      ['MacBook Air M1', 2_600_000, 4_200_000],
      ['Tablette Samsung Galaxy Tab A', 400_000, 850_000],
    ],
    notes: ['Windows et Office installés.', 'Disque SSD, démarrage très rapide.'],
  },
  'tv-audio-photo': {
    items: [
      ['Télévision LED 32 pouces', 450_000, 900_000],
      ['Enceinte JBL Bluetooth', 150_000, 600_000],
      ['Appareil photo Canon EOS 2000D', 1_500_000, 3_200_000],
      ['Home cinéma 5.1', 300_000, 800_000],
    ],
    notes: ['Son et image impeccables.', 'Télécommande et câbles fournis.'],
  },
  'jeux-video': {
    items: [
      ['PlayStation 4 avec 2 manettes', 800_000, 1_400_000],
      ['PlayStation 5 édition standard', 2_500_000, 3_400_000],
      ['Nintendo Switch et 3 jeux', 1_200_000, 1_900_000],
      ['Manette Xbox sans fil', 90_000, 200_000],
    ],
    notes: ['Jeux FIFA et GTA inclus.', 'Console nettoyée, ventilateur silencieux.'],
  },
  'accessoires-tech': {
    items: [
      ['Chargeur rapide USB-C 25 W', 20_000, 60_000],
      ['Batterie externe 20 000 mAh', 50_000, 150_000],
      ['Écouteurs Bluetooth sans fil', 40_000, 200_000],
      ['Coque et verre trempé iPhone', 15_000, 40_000],
    ],
    notes: ['Compatible Android et iPhone.', 'Plusieurs pièces disponibles.'],
  },
  'pieces-tech': {
    items: [
      ['Écran de remplacement Samsung A12', 80_000, 250_000],
      ['Disque SSD 500 Go', 150_000, 350_000],
      ['Barrette RAM 8 Go DDR4', 90_000, 200_000],
      ['Batterie pour iPhone X', 60_000, 140_000],
    ],
    notes: ['Pose possible chez mon réparateur.', 'Pièce testée, garantie un mois.'],
  },

  // mode
  'vetements-femme': {
    items: [
      ['Robe en pagne wax taille M', 40_000, 120_000],
      ['Ensemble tailleur pantalon', 80_000, 200_000],
      ['Lamba hoany brodé', 25_000, 70_000],
      ['Lot de 5 tops été', 30_000, 80_000],
    ],
    notes: ['Taille normalement, mesures sur demande.', 'Couleurs vives, tissu de qualité.'],
  },
  'vetements-homme': {
    items: [
      ['Chemise en lin blanc taille L', 35_000, 90_000],
      ['Costume complet bleu marine', 200_000, 500_000],
      ['Jean Levi’s 501 taille 32', 40_000, 120_000],
      ['Veste en cuir marron', 150_000, 400_000],
    ],
    notes: ['Porté deux ou trois fois.', 'Coupe ajustée, tissu épais.'],
  },
  chaussures: {
    items: [
      ['Baskets Nike Air Force 1 pointure 42', 150_000, 350_000],
      ['Sandales en cuir artisanales', 30_000, 80_000],
      ['Chaussures de sécurité pointure 43', 80_000, 180_000],
      ['Escarpins noirs pointure 38', 50_000, 150_000],
    ],
    notes: ['Semelles sans usure.', 'Boîte d’origine fournie.'],
  },
  sacs: {
    items: [
      ['Sac à main en raphia', 30_000, 90_000],
      ['Sac en cuir de zébu', 80_000, 250_000],
      ['Portefeuille cuir homme', 25_000, 70_000],
    ],
    notes: ['Fabrication artisanale malgache.', 'Fermeture éclair solide, doublure intacte.'],
  },
  'montres-bijoux': {
    items: [
      ['Montre Casio G-Shock', 120_000, 350_000],
      ['Collier en argent avec pendentif', 80_000, 300_000],
      ['Bague en or 18 carats', 600_000, 2_000_000],
      ['Bracelet en corne de zébu', 15_000, 50_000],
    ],
    notes: ['Vendu dans son écrin.', 'Bijou poinçonné, authenticité garantie.'],
  },
  'lunettes-divers': {
    items: [
      ['Lunettes de soleil Ray-Ban', 100_000, 350_000],
      ['Chapeau en paille tressée', 15_000, 45_000],
      ['Ceinture en cuir véritable', 20_000, 60_000],
    ],
    notes: ['Étui de protection inclus.', 'Accessoire tendance, fait main.'],
  },

  // maison
  meubles: {
    items: [
      ['Canapé 3 places en tissu', 600_000, 1_800_000],
      ['Armoire en palissandre 3 portes', 800_000, 2_500_000],
      ['Table à manger et 6 chaises', 700_000, 2_000_000],
      ['Lit double en bois massif', 400_000, 1_200_000],
    ],
    notes: ['Bois massif fabriqué à Antananarivo.', 'Très solide, aucun pied branlant.'],
  },
  electromenager: {
    items: [
      ['Réfrigérateur Samsung 250 L', 900_000, 2_200_000],
      ['Machine à laver LG 7 kg', 1_000_000, 2_500_000],
      ['Ventilateur sur pied', 80_000, 200_000],
      ['Congélateur coffre 200 L', 1_000_000, 2_000_000],
    ],
    notes: [
      'Consomme peu, classe A+.',
      'Fonctionne parfaitement, vendu pour cause de déménagement.',
    ],
  },
  cuisine: {
    items: [
      ['Réchaud à gaz 2 feux', 80_000, 200_000],
      ['Service de table 24 pièces', 80_000, 250_000],
      ['Marmite en fonte vilany', 30_000, 120_000],
      ['Mixeur Moulinex 1,5 L', 70_000, 180_000],
    ],
    notes: ['Complet, aucune pièce ébréchée.', 'Idéal pour une grande famille.'],
  },
  decoration: {
    items: [
      ['Tableau peint à la main', 80_000, 400_000],
      ['Paire de rideaux occultants', 40_000, 120_000],
      ['Tapis en sisal 2 x 3 m', 60_000, 250_000],
      ['Grand miroir cadre bois', 50_000, 180_000],
    ],
    notes: ['Apporte une touche chaleureuse au salon.', 'Dimensions précises sur demande.'],
  },
  literie: {
    items: [
      ['Matelas 2 places mousse haute densité', 250_000, 700_000],
      ['Parure de draps en coton', 40_000, 100_000],
      ['Moustiquaire imprégnée 2 places', 15_000, 40_000],
      ['Lot de 4 oreillers', 20_000, 60_000],
    ],
    notes: ['Housse lavable.', 'Stocké sous plastique, propre.'],
  },
  jardin: {
    items: [
      ['Tondeuse à gazon thermique', 400_000, 1_200_000],
      ['Salon de jardin 4 fauteuils', 400_000, 1_200_000],
      ['Lot de pots en terre cuite', 10_000, 40_000],
      ['Tuyau d’arrosage 25 m', 30_000, 90_000],
    ],
    notes: ['Résiste au soleil et à la pluie.', 'Parfait pour une cour ou une terrasse.'],
  },

  // bricolage
  'outils-main': {
    items: [
      ['Caisse à outils complète 120 pièces', 120_000, 350_000],
      ['Jeu de clés plates 6 à 22', 50_000, 150_000],
      ['Lot marteau, scie et tournevis', 30_000, 80_000],
    ],
    notes: ['Acier trempé, marque sérieuse.', 'Rangé dans sa mallette.'],
  },
  'outils-electriques': {
    items: [
      ['Perceuse à percussion Bosch', 150_000, 450_000],
      ['Meuleuse d’angle 125 mm', 120_000, 300_000],
      ['Poste à souder à l’arc', 300_000, 900_000],
      ['Scie circulaire 1 400 W', 250_000, 600_000],
    ],
    notes: ['Fonctionne en 220 V.', 'Vendu avec disques et forets.'],
  },
  materiaux: {
    items: [
      ['Lot de 20 sacs de ciment 50 kg', 650_000, 820_000],
      ['30 tôles ondulées galvanisées', 1_000_000, 1_600_000],
      ['1 000 briques cuites', 200_000, 400_000],
      ['Fer à béton 10 mm, 50 barres', 300_000, 600_000],
    ],
    notes: ['Surplus de chantier, stocké au sec.', 'Livraison possible par camion.'],
  },
  plomberie: {
    items: [
      ['Chauffe-eau électrique 80 L', 300_000, 800_000],
      ['Lavabo en céramique avec robinet', 100_000, 300_000],
      ['Pompe à eau de surface', 200_000, 600_000],
      ['Lot de tuyaux PVC 32 mm', 50_000, 150_000],
    ],
    notes: ['Raccords fournis.', 'Installation possible par un plombier de confiance.'],
  },
  electricite: {
    items: [
      ['Tableau électrique avec disjoncteurs', 100_000, 300_000],
      ['Rouleau de fil 2,5 mm² 100 m', 80_000, 200_000],
      ['Lot de prises et interrupteurs', 30_000, 90_000],
    ],
    notes: ['Matériel aux normes.', 'Neuf, surplus de chantier.'],
  },
  peinture: {
    items: [
      ['Pot de peinture blanche 20 L', 150_000, 350_000],
      ['Kit rouleaux et pinceaux', 20_000, 60_000],
      ['Vernis pour bois 5 L', 30_000, 90_000],
    ],
    notes: ['Couleurs disponibles sur demande.', 'Pot entamé une seule fois.'],
  },

  // agriculture
  zebus: {
    items: [
      ['Paire de bœufs de trait dressés', 2_500_000, 6_000_000],
      ['Vache laitière avec son veau', 2_000_000, 4_000_000],
      ['Jeune zébu de 2 ans', 800_000, 1_800_000],
    ],
    notes: ['Animaux vaccinés, carnet à jour.', 'Visibles au village, à 10 km de la ville.'],
  },
  volailles: {
    items: [
      ['Lot de 10 poulets gasy', 150_000, 300_000],
      ['Canards de Barbarie', 20_000, 45_000],
      ['Couple de lapins reproducteurs', 50_000, 120_000],
      ['50 poussins d’un jour', 100_000, 200_000],
    ],
    notes: ['Élevés en plein air.', 'Nourris au maïs et au son de riz.'],
  },
  semences: {
    items: [
      ['Sac de 25 kg de semences de riz', 75_000, 150_000],
      ['Graines de tomates hybrides', 5_000, 20_000],
      ['100 boutures de vanille', 200_000, 500_000],
      ['Plants de caféiers', 100_000, 250_000],
    ],
    notes: ['Bon taux de germination.', 'Variétés adaptées au climat local.'],
  },
  engrais: {
    items: [
      ['Engrais NPK sac de 50 kg', 120_000, 200_000],
      ['Fumier de zébu, charrette', 50_000, 150_000],
      ['Compost organique 25 kg', 20_000, 50_000],
    ],
    notes: ['Rendement visible dès la première récolte.', 'Conseils d’utilisation fournis.'],
  },
  'materiel-agricole': {
    items: [
      ['Pulvérisateur à dos 16 L', 80_000, 250_000],
      ['Charrue à traction animale', 150_000, 400_000],
      ['Décortiqueuse à riz', 1_500_000, 4_000_000],
      ['Lot de 5 angady', 60_000, 150_000],
    ],
    notes: ['Robuste, fabrication locale.', 'A servi une seule saison.'],
  },
  recolte: {
    items: [
      ['Riz blanc, sac de 50 kg', 120_000, 180_000],
      ['Vanille noire 1 kg', 250_000, 600_000],
      ['Clous de girofle 5 kg', 100_000, 200_000],
      ['Café vert 10 kg', 150_000, 300_000],
    ],
    notes: ['Récolte de cette saison.', 'Bien séché et trié.'],
  },

  // enfants
  'vetements-enfant': {
    items: [
      ['Lot de vêtements bébé 0-6 mois', 30_000, 80_000],
      ['Uniforme scolaire complet', 25_000, 60_000],
      ['Robe de fête fillette 6 ans', 20_000, 50_000],
    ],
    notes: ['Lavé avec une lessive douce.', 'Plusieurs tailles disponibles.'],
  },
  poussettes: {
    items: [
      ['Poussette pliable légère', 150_000, 500_000],
      ['Siège auto 0-4 ans', 150_000, 400_000],
      ['Porte-bébé ergonomique', 50_000, 150_000],
    ],
    notes: ['Pliage facile, tient dans un coffre.', 'Harnais et sangles en parfait état.'],
  },
  jouets: {
    items: [
      ['Lot de Lego Duplo', 60_000, 200_000],
      ['Voiture télécommandée', 50_000, 150_000],
      ['Poupée avec accessoires', 20_000, 70_000],
      ['Draisienne en bois', 80_000, 180_000],
    ],
    notes: ['Toutes les pièces sont là.', 'Idéal comme cadeau d’anniversaire.'],
  },
  puericulture: {
    items: [
      ['Lit parapluie avec matelas', 150_000, 350_000],
      ['Chaise haute réglable', 80_000, 250_000],
      ['Baignoire bébé avec support', 25_000, 60_000],
      ['Stérilisateur de biberons', 80_000, 200_000],
    ],
    notes: ['Nettoyé et désinfecté.', 'Servi pour un seul enfant.'],
  },
  ecolier: {
    items: [
      ['Cartable à roulettes', 30_000, 90_000],
      ['Lot de fournitures scolaires', 30_000, 80_000],
      ['Calculatrice scientifique Casio', 50_000, 120_000],
    ],
    notes: ['Parfait pour la rentrée.', 'Conforme aux listes des écoles.'],
  },

  // sport
  fitness: {
    items: [
      ['Tapis de course électrique', 1_500_000, 4_000_000],
      ['Paire d’haltères 20 kg', 100_000, 250_000],
      ['Vélo d’appartement', 500_000, 1_200_000],
      ['Banc de musculation', 300_000, 800_000],
    ],
    notes: ['Parfait pour s’entraîner chez soi.', 'Notice de montage fournie.'],
  },
  football: {
    items: [
      ['Ballon Adidas taille 5', 50_000, 150_000],
      ['Crampons Puma pointure 41', 80_000, 250_000],
      ['Maillot des Barea 2024', 40_000, 90_000],
      ['Paire de cages de but pliables', 100_000, 300_000],
    ],
    notes: ['Idéal pour les matchs du week-end.', 'Pour club ou quartier.'],
  },
  'peche-chasse': {
    items: [
      ['Canne à pêche avec moulinet', 80_000, 300_000],
      ['Filet de pêche 50 m', 100_000, 400_000],
      ['Pirogue en bois 4 m', 800_000, 2_000_000],
      ['Masque et tuba', 40_000, 120_000],
    ],
    notes: ['Testé en mer et en rivière.', 'Fil et hameçons offerts.'],
  },
  camping: {
    items: [
      ['Tente 4 places', 200_000, 600_000],
      ['Sac de couchage chaud', 60_000, 180_000],
      ['Réchaud de camping et cartouches', 40_000, 120_000],
    ],
    notes: ['Parfait pour l’Isalo ou l’Andringitra.', 'Montage en cinq minutes.'],
  },
  musique: {
    items: [
      ['Guitare acoustique Yamaha', 250_000, 800_000],
      ['Valiha traditionnelle en bambou', 100_000, 400_000],
      ['Clavier Yamaha 61 touches', 600_000, 1_800_000],
      ['Batterie complète avec cymbales', 1_500_000, 4_000_000],
    ],
    notes: ['Accordé, prêt à jouer.', 'Housse de transport incluse.'],
  },
  'jeux-loisirs': {
    items: [
      ['Plateau de fanorona en bois sculpté', 20_000, 80_000],
      ['Table de ping-pong pliable', 700_000, 1_500_000],
      ['Échiquier en palissandre', 30_000, 100_000],
      ['Jeu de dominos et cartes', 10_000, 30_000],
    ],
    notes: ['Pour jouer en famille ou entre amis.', 'Toutes les pièces sont là.'],
  },

  // livres
  'livres-romans': {
    items: [
      ['Lot de 15 romans en français', 30_000, 90_000],
      ['Collection Harry Potter complète', 100_000, 250_000],
      ['Romans et poésie malgaches', 15_000, 40_000],
    ],
    notes: ['Couvertures en bon état.', 'Lecture idéale pour les vacances.'],
  },
  manuels: {
    items: [
      ['Manuels scolaires classe de terminale', 40_000, 120_000],
      ['Dictionnaire Larousse illustré', 40_000, 100_000],
      ['Annales du bac série C', 15_000, 40_000],
      ['Dictionnaire malgache-français', 30_000, 80_000],
    ],
    notes: ['Programme en vigueur.', 'Quelques notes au crayon, effaçables.'],
  },
  formations: {
    items: [
      ['Formation bureautique Word et Excel', 80_000, 250_000],
      ['Cours de couture pour débutants', 100_000, 300_000],
      ['Préparation aux concours administratifs', 50_000, 150_000],
    ],
    notes: ['Support de cours inclus.', 'Attestation remise à la fin.'],
  },
  papeterie: {
    items: [
      ['Carton de 5 ramettes A4', 110_000, 180_000],
      ['Lot de 20 cahiers 100 pages', 20_000, 50_000],
      ['Cartouches d’encre HP 305', 60_000, 150_000],
    ],
    notes: ['Prix de gros pour les écoles.', 'Stock disponible.'],
  },

  // beaute
  maquillage: {
    items: [
      ['Palette de fards à paupières', 30_000, 90_000],
      ['Coffret de soins visage', 50_000, 150_000],
      ['Kit maquillage complet', 80_000, 250_000],
      ['Masonjoany, poudre naturelle', 5_000, 15_000],
    ],
    notes: ['Date de péremption lointaine.', 'Convient aux peaux sensibles.'],
  },
  parfums: {
    items: [
      ['Parfum Dior Sauvage 100 ml', 300_000, 600_000],
      ['Eau de toilette femme 50 ml', 60_000, 200_000],
      ['Huile essentielle d’ylang-ylang', 15_000, 50_000],
    ],
    notes: ['Flacon presque plein.', 'Senteur fraîche et tenace.'],
  },
  cheveux: {
    items: [
      ['Perruque cheveux naturels 50 cm', 150_000, 600_000],
      ['Mèches brésiliennes, 3 paquets', 80_000, 300_000],
      ['Lisseur Babyliss', 80_000, 200_000],
      ['Tondeuse à cheveux Philips', 50_000, 150_000],
    ],
    notes: ['Qualité salon.', 'Nettoyé après chaque utilisation.'],
  },
  'materiel-medical': {
    items: [
      ['Tensiomètre électronique', 80_000, 200_000],
      ['Fauteuil roulant pliable', 400_000, 1_200_000],
      ['Paire de béquilles réglables', 60_000, 150_000],
      ['Glucomètre avec bandelettes', 60_000, 150_000],
    ],
    notes: ['Appareil fiable, vérifié.', 'Mode d’emploi en français.'],
  },
  complements: {
    items: [
      ['Moringa en poudre 500 g', 10_000, 40_000],
      ['Spiruline de Toliara 250 g', 30_000, 80_000],
      ['Vitamines et minéraux, 3 boîtes', 30_000, 100_000],
    ],
    notes: ['Produit naturel, bien emballé.', 'Cure de trois mois.'],
  },

  // alimentation
  epicerie: {
    items: [
      ['Bidon d’huile 20 L', 120_000, 180_000],
      ['Carton de pâtes 20 paquets', 40_000, 80_000],
      ['Sac de sucre 50 kg', 150_000, 220_000],
      ['Sel de mer 25 kg', 20_000, 45_000],
    ],
    notes: ['Date limite lointaine.', 'Possibilité de commande régulière.'],
  },
  'fruits-legumes': {
    items: [
      ['Cageot de mangues', 15_000, 40_000],
      ['Sac de pommes de terre 50 kg', 80_000, 150_000],
      ['Régime de bananes', 5_000, 15_000],
      ['Cageot de tomates', 20_000, 60_000],
    ],
    notes: ['Cueilli du jour.', 'Sans traitement chimique.'],
  },
  'viande-poisson': {
    items: [
      ['Crevettes fraîches 1 kg', 30_000, 60_000],
      ['Poisson séché, 2 kg', 30_000, 70_000],
      ['Viande de zébu 5 kg', 90_000, 140_000],
      ['Poulets fermiers prêts à cuire', 25_000, 45_000],
    ],
    notes: ['Chaîne du froid respectée.', 'Découpe à la demande.'],
  },
  boissons: {
    items: [
      ['Casier de THB 20 bouteilles', 60_000, 90_000],
      ['Jus de fruits naturel 1 L', 5_000, 15_000],
      ['Rhum arrangé maison 1 L', 20_000, 60_000],
      ['Eau minérale, 12 bouteilles', 15_000, 30_000],
    ],
    notes: ['Consigne des bouteilles en sus.', 'Livraison pour les fêtes.'],
  },
  'produits-locaux': {
    items: [
      ['Miel de forêt 1 L', 25_000, 60_000],
      ['Gousses de vanille 100 g', 30_000, 80_000],
      ['Poivre sauvage voatsiperifery 200 g', 20_000, 60_000],
      ['Achards de légumes, 6 pots', 20_000, 50_000],
    ],
    notes: ['Directement du producteur.', 'Idéal à offrir.'],
  },

  // immobilier
  terrains: {
    items: [
      ['Terrain titré 500 m²', 20_000_000, 150_000_000],
      ['Terrain agricole 1 hectare', 15_000_000, 80_000_000],
      ['Terrain constructible 300 m² avec vue', 10_000_000, 60_000_000],
    ],
    notes: ['Titre foncier en règle.', 'Accessible en voiture toute l’année.'],
  },
  maisons: {
    items: [
      ['Villa F5 avec jardin à vendre', 250_000_000, 900_000_000],
      ['Maison 3 chambres à louer', 1_200_000, 3_000_000],
      ['Maison traditionnelle en briques', 60_000_000, 200_000_000],
    ],
    notes: ['Gardiennage possible.', 'Parking pour deux voitures.'],
  },
  appartements: {
    items: [
      ['Appartement T3 à louer', 600_000, 1_600_000],
      ['Studio meublé à louer', 300_000, 700_000],
      ['Appartement F4 à vendre', 150_000_000, 400_000_000],
    ],
    notes: [
      'Deux mois de caution demandés pour une location.',
      'Proche des commerces et des taxis-be.',
    ],
  },
  locaux: {
    items: [
      ['Local commercial 40 m² à louer', 500_000, 2_000_000],
      ['Bureaux 100 m² à louer', 1_500_000, 5_000_000],
      ['Entrepôt 300 m²', 2_000_000, 6_000_000],
    ],
    notes: ['Bon passage, bien situé.', 'Disponible au début du mois prochain.'],
  },
  colocation: {
    items: [
      ['Chambre en colocation', 150_000, 350_000],
      ['Chambre meublée pour étudiant', 100_000, 250_000],
    ],
    notes: ['Charges comprises.', 'Proche de l’université.'],
  },

  // services
  batiment: {
    items: [
      ['Maçon expérimenté, construction et rénovation', 50_000, 500_000],
      ['Pose de carrelage', 30_000, 300_000],
      ['Charpente et couverture en tôle', 200_000, 1_500_000],
    ],
    notes: ['Prix indiqué à partir de, selon le chantier.', 'Équipe de trois ouvriers.'],
  },
  transport: {
    items: [
      ['Déménagement avec camion', 150_000, 600_000],
      ['Transport de marchandises Tana–Toamasina', 300_000, 1_500_000],
      ['Location voiture avec chauffeur, la journée', 150_000, 300_000],
    ],
    notes: ['Chauffeur prudent et ponctuel.', 'Prix selon la distance.'],
  },
  cours: {
    items: [
      ['Cours particuliers de mathématiques', 100_000, 300_000],
      ['Cours de français et d’anglais', 80_000, 250_000],
      ['Cours de piano à domicile', 120_000, 300_000],
    ],
    notes: ['Tarif mensuel, deux séances par semaine.', 'Enseignant diplômé.'],
  },
  evenements: {
    items: [
      ['Traiteur pour mariages et fêtes', 500_000, 3_000_000],
      ['Location de sonorisation', 150_000, 500_000],
      ['Photographe pour événements', 400_000, 1_500_000],
    ],
    notes: ['Réservez tôt pour la saison des mariages.', 'Portfolio sur demande.'],
  },
  informatique: {
    items: [
      ['Création de site web vitrine', 500_000, 3_000_000],
      ['Dépannage et nettoyage d’ordinateur', 20_000, 80_000],
      ['Installation réseau wifi', 100_000, 400_000],
    ],
    notes: ['Intervention rapide.', 'Suivi après installation.'],
  },
  reparation: {
    items: [
      ['Réparation de téléphones', 20_000, 150_000],
      ['Électricien à domicile', 30_000, 100_000],
      ['Réparation de réfrigérateurs', 50_000, 200_000],
    ],
    notes: ['Déplacement en ville inclus.', 'Pièces garanties.'],
  },
  'beaute-domicile': {
    items: [
      ['Coiffure et tresses à domicile', 20_000, 80_000],
      ['Manucure et pédicure', 15_000, 50_000],
      ['Maquillage de mariée', 100_000, 300_000],
    ],
    notes: ['Matériel propre et désinfecté.', 'Sur rendez-vous, week-end compris.'],
  },

  // industrie
  machines: {
    items: [
      ['Bétonnière 350 L', 1_500_000, 4_000_000],
      ['Machine à coudre industrielle', 700_000, 2_000_000],
      ['Presse à huile artisanale', 2_000_000, 8_000_000],
    ],
    notes: ['Moteur révisé.', 'Démonstration sur place.'],
  },
  'restauration-pro': {
    items: [
      ['Four à pizza professionnel', 1_500_000, 5_000_000],
      ['Friteuse professionnelle 2 bacs', 400_000, 1_200_000],
      ['Vitrine réfrigérée 1,5 m', 1_500_000, 4_000_000],
    ],
    notes: ['Issu de la fermeture d’un restaurant.', 'Inox facile à nettoyer.'],
  },
  bureau: {
    items: [
      ['Bureau avec fauteuil', 300_000, 900_000],
      ['Armoire métallique de rangement', 300_000, 800_000],
      ['Photocopieuse Canon', 1_500_000, 5_000_000],
    ],
    notes: ['Idéal pour une PME.', 'Plusieurs exemplaires disponibles.'],
  },
  'lots-gros': {
    items: [
      ['Lot de 100 t-shirts unis', 500_000, 1_200_000],
      ['Carton de 72 savons', 80_000, 150_000],
      ['Stock de 50 paires de chaussures', 1_000_000, 3_000_000],
    ],
    notes: ['Prix de gros, idéal pour revendeurs.', 'Marchandise neuve.'],
  },
  securite: {
    items: [
      ['Extincteur à poudre 6 kg', 80_000, 250_000],
      ['Kit 4 caméras de surveillance', 300_000, 1_000_000],
      ['Coffre-fort à code', 400_000, 1_500_000],
    ],
    notes: ['Installation possible.', 'Conforme pour les commerces.'],
  },

  // energie
  solaire: {
    items: [
      ['Panneau solaire 300 W', 350_000, 700_000],
      ['Kit solaire complet pour maison', 1_500_000, 5_000_000],
      ['Lampe solaire rechargeable', 25_000, 80_000],
    ],
    notes: ['Rendement garanti.', 'Parfait pour les zones sans réseau.'],
  },
  batteries: {
    items: [
      ['Batterie solaire 200 Ah', 800_000, 1_800_000],
      ['Onduleur 3 000 W', 900_000, 2_500_000],
      ['Régulateur de charge MPPT', 100_000, 400_000],
    ],
    notes: ['Tient plusieurs heures de coupure.', 'Branchements expliqués.'],
  },
  generateurs: {
    items: [
      ['Groupe électrogène 5 kVA', 2_000_000, 5_000_000],
      ['Groupe électrogène 2,5 kVA', 900_000, 2_000_000],
      ['Groupe diesel 10 kVA', 8_000_000, 20_000_000],
    ],
    notes: ['Démarrage électrique.', 'Peu d’heures de fonctionnement.'],
  },
  eclairage: {
    items: [
      ['Lot de 10 ampoules LED', 30_000, 80_000],
      ['Projecteur LED 100 W', 60_000, 200_000],
      ['Lampadaire de salon', 80_000, 250_000],
    ],
    notes: ['Basse consommation.', 'Lumière blanche ou chaude au choix.'],
  },
  cables: {
    items: [
      ['Câble électrique 100 m', 150_000, 400_000],
      ['Câble solaire 6 mm², 50 m', 100_000, 300_000],
      ['Rallonge 10 m avec multiprise', 25_000, 60_000],
    ],
    notes: ['Cuivre de bonne section.', 'Coupe à la longueur voulue.'],
  },

  // voyage
  valises: {
    items: [
      ['Valise cabine rigide', 120_000, 350_000],
      ['Lot de 2 valises', 250_000, 600_000],
      ['Grande valise 28 pouces', 200_000, 500_000],
    ],
    notes: ['Quatre roues pivotantes.', 'Cadenas intégré.'],
  },
  'sacs-a-dos': {
    items: [
      ['Sac à dos de randonnée 60 L', 120_000, 350_000],
      ['Sac à dos pour ordinateur', 60_000, 180_000],
      ['Sac à dos The North Face', 150_000, 400_000],
    ],
    notes: ['Nombreuses poches.', 'Imperméable.'],
  },
  'accessoires-voyage': {
    items: [
      ['Adaptateur de prise universel', 20_000, 50_000],
      ['Coussin de voyage et masque', 15_000, 40_000],
      ['Lot de cadenas TSA', 15_000, 40_000],
    ],
    notes: ['Pratique pour les longs trajets.', 'Neuf, jamais sorti.'],
  },

  // collections
  artisanat: {
    items: [
      ['Sculpture en palissandre', 80_000, 600_000],
      ['Panier tressé en raphia', 15_000, 60_000],
      ['Tableau en soie sauvage', 80_000, 300_000],
      ['Lampe en papier antemoro', 30_000, 120_000],
    ],
    notes: ['Fait main par un artisan d’Ambositra.', 'Belle pièce de décoration.'],
  },
  antiquites: {
    items: [
      ['Radio ancienne à lampes', 80_000, 300_000],
      ['Machine à écrire Olivetti', 150_000, 400_000],
      ['Commode coloniale en bois', 1_000_000, 4_000_000],
      ['Appareil photo argentique', 100_000, 400_000],
    ],
    notes: ['Objet d’époque, bien conservé.', 'Pour collectionneur.'],
  },
  'monnaies-timbres': {
    items: [
      ['Collection de timbres de Madagascar', 50_000, 300_000],
      ['Pièces anciennes en francs malgaches', 30_000, 200_000],
      ['Billets anciens de la Banque de Madagascar', 20_000, 150_000],
    ],
    notes: ['Classés dans un album.', 'Liste détaillée sur demande.'],
  },
  divers: {
    items: [
      ['Lot d’objets divers, déménagement', 50_000, 300_000],
      ['Cage à oiseaux en bambou', 30_000, 100_000],
      ['Machine à coudre Singer à pédale', 150_000, 500_000],
    ],
    notes: ['Tout doit partir.', 'Venez voir, prix à discuter.'],
  },
};
