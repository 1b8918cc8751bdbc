/*
 * Pins the mapping from a resolved provincia to the server's form with literal pairs, so a changed
 * table entry shows up here.
 */
import { adaptedProvincia } from './province-adaptation';

describe('adaptedProvincia', () => {
  it.each([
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
    // Anything else is kept as it is, the leading blank included.
    [' Pescara', ' Pescara'],
    ['Pesaro e Urbino', 'Pesaro e Urbino'],
    [' pesaro e urbino', ' pesaro e urbino'],
    [' La Spezia ', ' La Spezia '],
    ['', ''],
  ])('%j gives %j, and adapting again changes nothing', (before, after) => {
    expect(adaptedProvincia(before)).toBe(after);
    // For instance ' La Spezia' gives 'laspezia', which is not a key and so comes back unchanged
    // the second time.
    expect(adaptedProvincia(adaptedProvincia(before))).toBe(after);
  });
});
