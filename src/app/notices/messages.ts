import type { ListingsFailureReason } from '../listings/listings-failure';
import type { FixFailure } from '../platform/position';

const OFFLINE = 'Sei offline: collegati a Internet e riprova.';

/**
 * Every text the app tells the user: why a step of a search or an action could not be done, the
 * alerts, the overlays and the automatic search's notification.
 */
export const MESSAGES = {
  /** Whatever step of a search or an action failed while the device had no network. */
  offline: OFFLINE,
  position: {
    denied:
      'Posizione non consentita: consenti a Quietora di usare la posizione nelle impostazioni, poi riprova.',
    disabled: 'La localizzazione è spenta: attivala nelle impostazioni, poi riprova.',
    unavailable: 'Posizione non disponibile in questo momento: riprova tra poco.',
    timeout: 'La posizione non è arrivata in tempo: riprova tra poco.',
  } satisfies Record<FixFailure, string>,
  noPlace: 'Nessun comune italiano in questa posizione: Quietora cerca annunci solo in Italia.',
  placeFailed: 'Non è stato possibile trovare il tuo comune: riprova tra poco.',
  listings: {
    offline: OFFLINE,
    timeout: 'Il server degli annunci non risponde: riprova tra poco.',
    unreachable: 'Server degli annunci non raggiungibile: riprova tra poco.',
    error: 'Il server degli annunci ha risposto con un errore: riprova tra poco.',
    malformed: 'Il server degli annunci ha inviato una risposta non valida: riprova tra poco.',
  } satisfies Record<ListingsFailureReason, string>,
  noListings: 'Nessun annuncio in questa zona per la categoria scelta.',
  /** Above a list found for another category than the one now chosen. */
  listOfCategory: (label: string) =>
    `Questi annunci sono della categoria «${label}»: la categoria scelta sarà cercata alla prossima ricerca.`,
  trackingNotStarted: 'Ricerca automatica non avviata.',
  trackingStopped: 'Ricerca automatica fermata.',
  notificationsRefused:
    'Notifiche non consentite: la ricerca automatica continua, ma senza avvisi.',
  listingNotFound: 'Annuncio non trovato: potrebbe essere stato rimosso.',
  listingCannotOpen: 'Questo annuncio non si può aprire: il suo codice non è valido.',
  listingLoading: 'Caricamento dell’annuncio…',
  listingNotYet: 'L’annuncio non è ancora stato caricato.',
  navigationFailed: 'Non è stato possibile aprire la navigazione.',
  callFailed: 'Non è stato possibile avviare la chiamata.',
  noPhone: 'Numero di telefono non disponibile.',
  favouriteNotSaved:
    'Il preferito non è stato salvato: la memoria del dispositivo non è disponibile.',
  favouriteNotSavedFull: 'Il preferito non è stato salvato: la memoria del dispositivo è piena.',
  favouriteNotRemoved:
    'Il preferito non è stato tolto: la memoria del dispositivo non è disponibile.',
  favouritesUnreadable:
    'Non è stato possibile leggere i preferiti: la memoria del dispositivo non è disponibile.',
  favouritesSetAside:
    'I preferiti salvati erano illeggibili: sono stati messi da parte ed è stata iniziata una nuova lista.',
  retry: 'Riprova',
  reload: 'Ricarica',
  /** An address of the app that no screen answers. */
  unknownPage: 'Indirizzo sconosciuto: Quietora non ha questa pagina.',
  /** The running version lost files it needs: only a new page runs a whole one. */
  reloadNeeded: 'Quietora deve essere ricaricata per continuare a funzionare.',
  /** A screen whose code could not be fetched. */
  screenFailed: 'Questa schermata non si è caricata: ricarica Quietora per riprovare.',
  close: 'Chiudi',
  /** The alert of a search asked for before the category select has any value. */
  noCategory: {
    subHeader: 'Categoria Non Impostata',
    message: 'Imposta La Categoria Per Iniziare La Ricerca',
  },
  manualInfo: {
    subHeader: "Funzionalita' Manuale",
    message:
      "L'App Quietora Basandosi Sulla Tua Posizione, Cerchera' Gli Annuni Piu Vicini A Te,Al Tuo Comando",
  },
  automaticInfo: {
    subHeader: "Funzionalita' Attiva",
    message:
      "L'App Quietora Basandosi Sulla Tua Posizione, Automaticamente Ti Indichera' Gli Annunci Piu' Vicini A Te.",
  },
  /** The overlay of a wait: directions being found, the radar screen's list loading. */
  wait: 'Please wait...',
  /** The overlay before a call. */
  seenOn: 'VISTO SU QUIETORA',
  /** The automatic search's notification of new listings in a comune and provincia. */
  newListingsIn: (comune: string, provincia: string) =>
    `Nuovo annuncio Zona ${comune} ${provincia}`,
} as const;
