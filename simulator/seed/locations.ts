import type { LocationDirectory } from '../model/location-directory';
import type { Location } from '../model/warehouse-types';
import { ID_FAMILY, seedId } from './ids';

const STORAGE_BIN = /^([A-Z])-(\d{2})-(\d{2})$/;

/**
 * The warehouse's locations. Storage bins are named aisle-rack-level ("C-04-02"); their ids are derived from
 * the name, so a bin keeps its id whatever else the seed contains.
 */
export class LocationRegistry implements LocationDirectory {
  private readonly byBin = new Map<string, Location>();
  private readonly byIdMap = new Map<string, Location>();
  private special = 0;

  bin(bin: string): Location {
    const known = this.byBin.get(bin);
    if (known !== undefined) return known;
    const m = STORAGE_BIN.exec(bin);
    if (!m) throw new Error(`Seed error: ${bin} is not a storage bin`);
    const [aisle, rack, level] = [m[1]!, Number(m[2]), Number(m[3])];
    const n = (aisle.charCodeAt(0) << 16) | (rack << 8) | level;
    return this.add({
      id: seedId(ID_FAMILY.location, n),
      bin,
      name: `Pasillo ${aisle} · Estante ${m[2]} · Nivel ${m[3]}`,
    });
  }

  /** Locations that are not storage bins (transitory locations of operators). */
  named(bin: string, name: string): Location {
    const known = this.byBin.get(bin);
    if (known !== undefined) return known;
    this.special += 1;
    return this.add({ id: seedId(ID_FAMILY.location, 0x1000000 + this.special), bin, name });
  }

  byId(id: string): Location | undefined {
    return this.byIdMap.get(id) ?? this.byIdMap.get(id.trim().toLowerCase());
  }

  all(): Location[] {
    return [...this.byBin.values()];
  }

  private add(location: Location): Location {
    this.byBin.set(location.bin, location);
    this.byIdMap.set(location.id, location);
    return location;
  }
}
