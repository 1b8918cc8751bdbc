/*
 * Composes the Italian title, description and phone number of a seeded listing from fixed word
 * lists. Each choice is drawn from the Random that the caller passes in, and nothing is remembered
 * between calls, so the order of draws is part of the result: a draw added, removed or moved
 * shifts what the later ones receive. Titles and openings are looked up by category slug, while
 * the middle and closing sentences are shared by all categories.
 */
import { Random } from '../../domain/random.ts';

const WOMEN = [
  'Giulia',
  'Francesca',
  'Chiara',
  'Sara',
  'Valentina',
  'Elena',
  'Martina',
  'Alessia',
  'Federica',
  'Silvia',
  'Laura',
  'Ilaria',
  'Roberta',
  'Simona',
  'Paola',
  'Serena',
  'Anna',
  'Marta',
  'Beatrice',
  'Noemi',
];
const MEN = [
  'Marco',
  'Luca',
  'Andrea',
  'Matteo',
  'Davide',
  'Simone',
  'Stefano',
  'Alessandro',
  'Giorgio',
  'Fabio',
  'Paolo',
  'Riccardo',
  'Daniele',
  'Lorenzo',
  'Emanuele',
  'Claudio',
];
const SURNAMES = [
  'Rossi',
  'Russo',
  'Ferrari',
  'Esposito',
  'Bianchi',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Mancini',
  'Costa',
  'Giordano',
  'Rizzo',
  'Lombardi',
  'Moretti',
  'Di Marco',
  'Fontana',
  'Santoro',
  'Caruso',
];
/**
 * Shared by the Italian centres and the wellness centres, so the same brand can turn up in both
 * categories.
 */
const BRANDS = [
  'Armonia',
  'Equilibrio',
  'Oasi',
  'Loto',
  'Aurora',
  'Zen',
  'Ginepro',
  'Lavanda',
  'Mandorla',
  'Ambra',
  'Sole',
  'Acqua Viva',
  'Bamboo',
  'Gelsomino',
  'Terra',
  'Olivo',
  'Rugiada',
  'Sorgente',
];
const EAST = ['Thai', 'Bali', 'Siam', 'Lanna', 'Orchidea', 'Fior di Loto', 'Sakura', 'Kyoto'];
const CHINESE = [
  'Jade',
  "Drago d'Oro",
  'Bambù',
  'Fiore di Pesco',
  'Grande Muraglia',
  'Tao',
  'Giada',
  'Mille Mani',
];

/**
 * What a title template may use. A template that takes only `comune` makes no draw of its own.
 */
type Names = { comune: string; random: Random };

/**
 * Templates are functions so that a name is drawn only once its template has been chosen. For
 * 'massaggiatrici', choosing the first template and then 'Giulia' gives "Giulia, massaggiatrice
 * diplomata": two draws, where "Massaggiatrice professionista a Pescara" takes one.
 */
const TITLES: Record<string, ReadonlyArray<(n: Names) => string>> = {
  massaggi: [
    ({ comune }) => `Massaggi rilassanti a ${comune}`,
    ({ comune }) => `Massaggio decontratturante a ${comune}`,
    () => 'Massaggi olistici e riflessologia plantare',
    ({ comune }) => `Massaggio sportivo e linfodrenaggio, ${comune}`,
    () => 'Massaggi con oli essenziali e pietre calde',
  ],
  massaggiatrici: [
    ({ random }) => `${random.pick(WOMEN)}, massaggiatrice diplomata`,
    ({ comune }) => `Massaggiatrice professionista a ${comune}`,
    ({ random }) => `${random.pick(WOMEN)} – massaggi rilassanti e californiani`,
    ({ comune }) => `Massaggiatrice esperta, anche a domicilio (${comune})`,
  ],
  massaggiatori: [
    ({ random }) => `${random.pick(MEN)}, massaggiatore sportivo`,
    ({ comune }) => `Massaggiatore diplomato a ${comune}`,
    ({ random }) => `${random.pick(MEN)} – massaggio decontratturante e miofasciale`,
    ({ comune }) => `Massaggiatore professionista, ${comune} e dintorni`,
  ],
  'centri-massaggi-italiani': [
    ({ random }) => `Centro massaggi ${random.pick(BRANDS)}`,
    ({ comune }) => `Centro massaggi italiano a ${comune}`,
    ({ random }) => `${random.pick(BRANDS)} – massaggi di tradizione italiana`,
  ],
  'studio-professionale': [
    ({ random }) => `Studio ${random.pick(SURNAMES)} – massofisioterapia`,
    ({ comune }) => `Studio professionale di massoterapia a ${comune}`,
    ({ random }) => `Studio ${random.pick(SURNAMES)}: posturale e riabilitazione`,
  ],
  'centri-massaggi-orientali': [
    ({ random }) => `${random.pick(EAST)} Thai Massage`,
    ({ comune }) => `Massaggi thailandesi e balinesi a ${comune}`,
    ({ random }) => `Centro massaggi orientali ${random.pick(EAST)}`,
    () => 'Massaggio ayurvedico e shiatsu',
  ],
  'centri-massaggi-cinesi': [
    ({ random }) => `Centro massaggi cinesi ${random.pick(CHINESE)}`,
    ({ comune }) => `Tuina e agopressione a ${comune}`,
    ({ random }) => `${random.pick(CHINESE)} – massaggio cinese tradizionale`,
  ],
  'centri-benessere': [
    ({ random }) => `${random.pick(BRANDS)} Spa & Benessere`,
    ({ comune }) => `Centro benessere a ${comune}`,
    ({ random }) => `Centro benessere ${random.pick(BRANDS)}: sauna, bagno turco e massaggi`,
  ],
};

/**
 * Needs the same keys as TITLES: a category given a title but no opening here would fail in the
 * description. The sentences leave out the town, which listingDescription adds.
 */
const OPENINGS: Record<string, readonly string[]> = {
  massaggi: [
    'Massaggi per sciogliere le tensioni di collo, spalle e schiena.',
    'Trattamenti su misura per ritrovare il benessere di corpo e mente.',
  ],
  massaggiatrici: [
    'Massaggiatrice con esperienza pluriennale e diploma regionale.',
    'Accoglienza cordiale e trattamenti personalizzati in un ambiente curato.',
  ],
  massaggiatori: [
    'Massaggiatore qualificato, specializzato in trattamenti sportivi e decontratturanti.',
    'Esperienza con atleti e persone che passano molte ore alla scrivania.',
  ],
  'centri-massaggi-italiani': [
    'Il nostro centro propone massaggi di scuola italiana in cabine riservate.',
    'Personale qualificato e prodotti naturali di alta qualità.',
  ],
  'studio-professionale': [
    'Studio professionale di massofisioterapia con lettino elettrico e cabina riservata.',
    'Trattamenti per la postura, la cervicale e il recupero muscolare.',
  ],
  'centri-massaggi-orientali': [
    'Massaggi della tradizione orientale eseguiti da operatrici esperte.',
    'Thai, shiatsu e ayurvedico in un ambiente rilassante e profumato.',
  ],
  'centri-massaggi-cinesi': [
    'Massaggio cinese tradizionale tuina e riflessologia plantare.',
    'Tecniche di agopressione per sciogliere le tensioni e migliorare la circolazione.',
  ],
  'centri-benessere': [
    'Centro benessere con sauna, bagno turco, idromassaggio e area relax.',
    'Percorsi benessere di coppia e trattamenti viso e corpo.',
  ],
};

/**
 * Used with every category and in varying combinations, so each must be a full sentence that fits
 * any listing and does not lean on another.
 */
const MIDDLES = [
  'Ambiente pulito, climatizzato e con musica di sottofondo.',
  'Si utilizzano solo oli vegetali e asciugamani monouso.',
  'Possibilità di pacchetti da cinque e dieci sedute.',
  'Parcheggio comodo nelle vicinanze.',
  'Disponibili buoni regalo per ogni occasione.',
  'Massima riservatezza e puntualità.',
  'Trattamenti da 30, 60 e 90 minuti.',
];

const CLOSINGS = [
  'Si riceve su appuntamento dal lunedì al sabato, dalle 9:00 alle 20:00.',
  'Aperto tutti i giorni, anche la domenica mattina. Chiamate per informazioni.',
  'Per prenotare chiamate o scrivete su WhatsApp.',
  'Prima seduta con sconto del 20%. Prenotazione consigliata.',
];

export function listingTitle(category: string, comune: string, random: Random): string {
  // Record<string, …> accepts any key, so a category without an entry is not a type error here;
  // the lookup simply yields undefined. A new category needs its templates added first.
  return random.pick(TITLES[category])({ comune, random });
}

export function listingDescription(category: string, comune: string, random: Random): string {
  // Drawn before the opening and the closing although it is read between them. Moving this line
  // into the array would change the order of draws, and with it the text.
  const middle = random.sample(MIDDLES, random.int(1, 2));
  // The parts are joined by single spaces, so each entry brings its own full stop and no space at
  // its ends. The town always comes second, as in "Siamo a Pescara."
  return [
    random.pick(OPENINGS[category]),
    `Siamo a ${comune}.`,
    ...middle,
    random.pick(CLOSINGS),
  ].join(' ');
}

/** Ten digits with no prefix, as the listings carry them: mostly mobile numbers, some landlines. */
export function phoneNumber(random: Random): string {
  // Builds text, not a number, so zeros at the front are kept and the length is exactly `count`.
  const digits = (count: number): string =>
    Array.from({ length: count }, () => random.int(0, 9)).join('');
  // One digit, a two-digit choice and seven more make ten: '3' + '47' + '0012345' is 3470012345. A
  // replacement in the list must also have two digits.
  if (random.chance(0.8))
    return `3${random.pick(['20', '28', '33', '38', '40', '45', '47', '49', '66', '89', '92'])}${digits(7)}`;
  // Again ten digits: 1 + 1 + 8. The second is drawn from 1 upwards, so a landline never starts
  // with 00. Numbers are not checked for repeats.
  return `0${random.int(1, 9)}${digits(8)}`;
}
