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
  sigla?: string;
  /** Names to look the province up by when there is no sigla. */
  knownAs?: string[];
}

export const APP_PROVINCE_FORMS: readonly AppProvinceForm[] = [
  { sent: 'laquila', appName: "L'Aquila", sigla: 'AQ' },
  { sent: 'Ascoli', appName: 'Ascoli Piceno', sigla: 'AP' },
  { sent: 'barletta', appName: 'Barletta-Andria-Trani', sigla: 'BT' },
  { sent: 'reggiocalabria', appName: 'Reggio Calabria', sigla: 'RC' },
  { sent: 'vibovalentia', appName: 'Vibo Valentia', sigla: 'VV' },
  {
    sent: 'carbonia',
    appName: 'Carbonia-Iglesias',
    knownAs: ['Carbonia-Iglesias', 'Sulcis Iglesiente', 'Sud Sardegna'],
  },
  {
    sent: 'mediocampidano',
    appName: 'Medio Campidano',
    knownAs: ['Medio Campidano', 'Sud Sardegna'],
  },
  {
    sent: 'olbia',
    appName: 'Olbia-Tempio',
    knownAs: ['Olbia-Tempio', 'Gallura Nord-Est Sardegna', 'Sassari'],
  },
  { sent: 'reggioemilia', appName: 'Reggio Emilia', sigla: 'RE' },
  { sent: 'laspezia', appName: 'La Spezia', sigla: 'SP' },
  { sent: 'urbino', appName: 'Pesaro e Urbino', sigla: 'PU' },
  { sent: 'verbania', appName: 'Verbano-Cusio-Ossola', sigla: 'VB' },
  { sent: 'massa', appName: 'Massa-Carrara', sigla: 'MS' },
];
