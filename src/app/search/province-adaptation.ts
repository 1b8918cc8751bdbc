/**
 * Provincia values as the place resolution leaves them (the blank after the dropped
 * "Provincia di" kept) rewritten into the listings server's form. Keys match the whole value,
 * exactly; no value is itself a key, so adapting twice changes nothing more.
 */
const ADAPTED: ReadonlyMap<string, string> = new Map([
  ["Provincia dell'Aquila", 'laquila'],
  [' Ascoli Piceno', 'Ascoli'],
  [' Barletta-Andria-Trani', 'barletta'],
  [' Reggio Calabria', 'reggiocalabria'],
  [' Vibo Valentia', 'vibovalentia'],
  [' Carbonia-Iglesias', 'carbonia'],
  [' Medio Campidano', 'mediocampidano'],
  [' Olbia-Tempio', 'olbia'],
  [' Reggio Emilia', 'reggioemilia'],
  [' La Spezia', 'laspezia'],
  [' Pesaro e Urbino', 'urbino'],
  [' Verbano-Cusio-Ossola', 'verbania'],
  [' Massa-Carrara', 'massa'],
]);

/** The server's form of a provincia; every value not in the table is kept as it is. */
export function adaptedProvincia(provincia: string | undefined): string | undefined {
  return provincia === undefined ? undefined : (ADAPTED.get(provincia) ?? provincia);
}
