import { APP_PROVINCE_FORMS } from '../../domain/app-province-forms.ts';
import { foldName } from '../../domain/fold.ts';
import type { GazetteerProvince } from '../../domain/gazetteer-data.ts';
import { provinciaFromArea } from '../../domain/place.ts';

/**
 * Words that open a province's official label ("Provincia dell'Aquila", "Città Metropolitana di
 * Roma Capitale", "Libero Consorzio Comunale di Ragusa"). They are cut from the unfolded text:
 * once folded, "provinciadellaquila" could no longer tell "dell'" from "della".
 */
const LABEL_PREFIX =
  /^\s*(?:provincia(?:\s+autonoma)?|citt[àa]\s+metropolitana|libero\s+consorzio\s+comunale)\s+(?:di|del|della|dello|dei|degli|dell['’])\s*/iu;

/** Finds the province a provincia text names, in any of the forms the app and geocoders produce. */
export class ProvinceMatcher {
  private readonly byForm = new Map<string, GazetteerProvince>();
  private readonly byCode = new Map<string, GazetteerProvince>();

  constructor(
    readonly provinces: readonly GazetteerProvince[],
    private readonly warn: (message: string) => void = () => {},
  ) {
    for (const province of provinces) this.byCode.set(province.code, province);
    // Earlier passes win: a province's own name is never taken over by another's alias.
    for (const p of provinces) this.add(p.name, p);
    for (const p of provinces) {
      this.add(p.label, p);
      // The label as the app forwards it, after deleting its two prefixes.
      this.add(provinciaFromArea(p.label.normalize('NFC')), p);
      this.add(p.label.replace(LABEL_PREFIX, ''), p);
    }
    for (const p of provinces) for (const alias of p.aliases) this.add(alias, p);
    this.addAppForms();
  }

  /**
   * The province named by `text`, or undefined when no province goes by that name. A whole label
   * that is not known as such is tried without its opening words, and a bilingual one
   * ("Bolzano/Bozen") by each of its names.
   */
  resolve(text: string): GazetteerProvince | undefined {
    const bare = text.replace(LABEL_PREFIX, '');
    for (const candidate of [text, bare, ...bare.split('/')]) {
      const province = this.byForm.get(foldName(candidate));
      if (province !== undefined) return province;
    }
    return undefined;
  }

  byProvinceCode(code: string): GazetteerProvince | undefined {
    return this.byCode.get(code);
  }

  private add(text: string, province: GazetteerProvince): void {
    const form = foldName(text);
    if (form === '') return;
    const holder = this.byForm.get(form);
    if (holder === undefined) this.byForm.set(form, province);
    else if (holder.code !== province.code) {
      this.warn(
        `province form "${text}" of ${province.name} already names ${holder.name}; kept ${holder.name}`,
      );
    }
  }

  private addAppForms(): void {
    for (const form of APP_PROVINCE_FORMS) {
      const bySigla =
        form.sigla === undefined ? undefined : this.provinces.find((p) => p.sigla === form.sigla);
      const province =
        bySigla ??
        (form.knownAs ?? []).map((name) => this.resolve(name)).find((p) => p !== undefined);
      if (province === undefined) {
        this.warn(`no province found for the app's form "${form.sent}" (${form.appName})`);
        continue;
      }
      this.add(form.sent, province);
      this.add(form.appName, province);
    }
  }
}
