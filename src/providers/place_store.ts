// Where the user looks: the current city (kept in the preferences), the service's city map and the
// home screen's search kind.
import { CITY_KEY } from '@/providers/preference_keys';
import { Store } from '@/providers/store';
import type { ListingKind } from '@/types/listing';
import type { ProviderStorage } from '@/types/provider_deps';
import type { CityMap } from '@/types/records';

export interface PlaceSnapshot {
  cityId: number | null;
  cities: CityMap | null;
  searchType: ListingKind;
}

export class PlaceStore extends Store<PlaceSnapshot> {
  private city: number | null = null;
  private cityMap: CityMap | null = null;
  private kind: ListingKind = 'sell';

  constructor(private readonly storage: ProviderStorage) {
    super();
  }

  get cityId(): number | null {
    return this.city;
  }

  set cityId(id: number | null) {
    this.city = id;
    this.touched();
  }

  get cities(): CityMap | null {
    return this.cityMap;
  }

  set cities(cities: CityMap | null) {
    this.cityMap = cities;
    this.touched();
  }

  get searchType(): ListingKind {
    return this.kind;
  }

  set searchType(kind: ListingKind) {
    this.kind = kind;
    this.touched();
  }

  /** The stored city id, or null; a stored text that is no integer is an error. */
  async stored(): Promise<number | null> {
    const cityId = await this.storage.getItem(CITY_KEY);
    if (cityId === null) return null;
    if (!/^\s*[-+]?\d+\s*$/.test(cityId)) throw new Error(`city_id 不是整数: ${cityId}`);
    return parseInt(cityId, 10);
  }

  setCities(cities: CityMap): void {
    this.cities = cities;
    this.announce();
  }

  /** The id is set at once, so requests that follow use it while it is being stored. */
  async setCityId(id: number): Promise<void> {
    this.cityId = id;
    await this.storage.setItem(CITY_KEY, String(id));
    this.announce();
  }

  setSearchType(kind: ListingKind): void {
    this.searchType = kind;
    this.announce();
  }

  protected build(): PlaceSnapshot {
    return { cityId: this.city, cities: this.cityMap, searchType: this.kind };
  }
}
