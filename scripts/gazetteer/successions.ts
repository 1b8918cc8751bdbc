/**
 * Comuni made or changed after GeoNames last coded its records, keyed by current ISTAT code.
 * `from` lists the older codes whose GeoNames records now lie in the comune: the comuni merged
 * into it, or the code it had in another province. Where part of a comune that still exists
 * was split off, `names` says which of that code's records moved, the seat first.
 */
export interface Succession {
  from: string[];
  names?: string[];
}

export const SUCCESSIONS: Readonly<Record<string, Succession>> = {
  // Mergers
  '005122': { from: ['005079', '005110'] }, // Moransengo-Tonengo: Moransengo, Tonengo
  '012144': { from: ['012009', '012095', '012018'] }, // Bardello con Malgesso e Bregano
  '013256': { from: ['013228', '013199'] }, // Uggiate con Ronago: Uggiate Trevano, Ronago
  '018026': { from: ['018002'] }, // Campospinoso Albaredo took in Albaredo Arnaboldi
  '024128': { from: ['024103', '024044'] }, // Sovizzo: Sovizzo, Gambugliano
  '025075': { from: ['025070', '025002'] }, // Setteville: Quero Vas, Alano di Piave
  '028108': { from: ['028022', '028098'] }, // Santa Caterina d'Este: Carceri, Vighizzolo d'Este
  '041044': { from: ['041032'] }, // Pesaro took in Monteciccardo
  // Moved from Pesaro e Urbino to Rimini
  '099030': { from: ['041033'] }, // Montecopiolo, whose seat GeoNames records as Villagrande
  '099031': { from: ['041060'] }, // Sassofeltrio
  // Split from Trapani
  '081025': {
    from: ['081021'],
    names: ['Guarrato', 'Locogrande', 'Marausa', 'Palma', 'Rilievo', 'Salinagrande'],
  },
};
