import type { ListingsFailureReason } from '../listings/listings-failure';
import type { FixFailure } from '../platform/position';

/** What the app tells the user when a step of a search or an action cannot be done. */
export const MESSAGES = {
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
    offline: 'Sei offline: collegati a Internet e riprova.',
    timeout: 'Il server degli annunci non risponde: riprova tra poco.',
    unreachable: 'Server degli annunci non raggiungibile: riprova tra poco.',
    error: 'Il server degli annunci ha risposto con un errore: riprova tra poco.',
    malformed: 'Il server degli annunci ha inviato una risposta non valida: riprova tra poco.',
  } satisfies Record<ListingsFailureReason, string>,
  noListings: 'Nessun annuncio in questa zona per la categoria scelta.',
  trackingNotStarted: 'Ricerca automatica non avviata.',
  trackingStopped: 'Ricerca automatica fermata.',
  notificationsRefused:
    'Notifiche non consentite: la ricerca automatica continua, ma senza avvisi.',
  listingNotFound: 'Annuncio non trovato: potrebbe essere stato rimosso.',
  listingLoading: 'Caricamento dell’annuncio…',
  listingNotYet: 'L’annuncio non è ancora stato caricato.',
  navigationFailed: 'Non è stato possibile aprire la navigazione.',
  callFailed: 'Non è stato possibile avviare la chiamata.',
  favouritesSetAside:
    'I preferiti salvati erano illeggibili: sono stati messi da parte ed è stata iniziata una nuova lista.',
  retry: 'Riprova',
} as const;
