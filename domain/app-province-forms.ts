/**
 * The app rewrites thirteen province names into short forms before it queries (its own
 * adaptation table). Each entry names the province the short form stands for: by its sigla where
 * that has been stable, otherwise by the names it has been known by, tried in order, so that the
 * former Sardinian provinces land wherever the gazetteer now files them.
 */
export interface AppProvinceForm {
  /** What the app sends. */
  sent: string;
  /** The province name the app had before rewriting it. */
  appName: string;
  /**
   * The provincia as the app's place resolution leaves it, which the app rewrites: the blank
   * after a dropped "Provincia di" kept, and "Provincia dell'Aquila", which no prefix rule
   * matches, whole.
   */
  resolved: string;
  sigla?: string;
  /** Names to look the province up by when there is no sigla. */
  knownAs?: string[];
}

export const APP_PROVINCE_FORMS: readonly AppProvinceForm[] = [
  { sent: 'laquila', resolved: "Provincia dell'Aquila", appName: "L'Aquila", sigla: 'AQ' },
  { sent: 'Ascoli', resolved: ' Ascoli Piceno', appName: 'Ascoli Piceno', sigla: 'AP' },
  {
    sent: 'barletta',
    resolved: ' Barletta-Andria-Trani',
    appName: 'Barletta-Andria-Trani',
    sigla: 'BT',
  },
  { sent: 'reggiocalabria', resolved: ' Reggio Calabria', appName: 'Reggio Calabria', sigla: 'RC' },
  { sent: 'vibovalentia', resolved: ' Vibo Valentia', appName: 'Vibo Valentia', sigla: 'VV' },
  {
    sent: 'carbonia',
    resolved: ' Carbonia-Iglesias',
    appName: 'Carbonia-Iglesias',
    knownAs: ['Carbonia-Iglesias', 'Sulcis Iglesiente', 'Sud Sardegna'],
  },
  {
    sent: 'mediocampidano',
    resolved: ' Medio Campidano',
    appName: 'Medio Campidano',
    knownAs: ['Medio Campidano', 'Sud Sardegna'],
  },
  {
    sent: 'olbia',
    resolved: ' Olbia-Tempio',
    appName: 'Olbia-Tempio',
    knownAs: ['Olbia-Tempio', 'Gallura Nord-Est Sardegna', 'Sassari'],
  },
  { sent: 'reggioemilia', resolved: ' Reggio Emilia', appName: 'Reggio Emilia', sigla: 'RE' },
  { sent: 'laspezia', resolved: ' La Spezia', appName: 'La Spezia', sigla: 'SP' },
  { sent: 'urbino', resolved: ' Pesaro e Urbino', appName: 'Pesaro e Urbino', sigla: 'PU' },
  {
    sent: 'verbania',
    resolved: ' Verbano-Cusio-Ossola',
    appName: 'Verbano-Cusio-Ossola',
    sigla: 'VB',
  },
  { sent: 'massa', resolved: ' Massa-Carrara', appName: 'Massa-Carrara', sigla: 'MS' },
];
