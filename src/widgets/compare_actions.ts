// Putting a listing into the comparison, from its detail or from a card: a signed-out user logs
// in first and the listing goes in afterwards; a full list or a listing already in it is said.
import type { CommonProvider, CommonSnapshot } from '@/providers/common_provider';
import { COMPARE_LIMIT, type CompareEntry } from '@/types/compare';
import type { ListingKind } from '@/types/listing';
import { RouterUtils } from '@/util/router';
import { toast } from '@/widgets/dialog';

/** The signed-in user's listings of a kind in the comparison; none while signed out. */
export function comparedListings(state: CommonSnapshot, kind: ListingKind): CompareEntry[] {
  return state.session.isLoggedIn ? state.compare.filter((entry) => entry.kind === kind) : [];
}

export async function addToCompare(provider: CommonProvider, entry: CompareEntry): Promise<void> {
  if (!provider.isLoggedIn) {
    await RouterUtils.push('LoginPage');
    if (!provider.isLoggedIn) return;
  }
  const outcome = await provider.compare.add(entry);
  if (outcome === 'added') toast(`已加入对比（${provider.compare.of(entry.kind).length}/${COMPARE_LIMIT}）`);
  else if (outcome === 'present') toast('已在对比中');
  else if (outcome === 'full') toast(`最多对比${COMPARE_LIMIT}套房源，请先移除一套`);
}

export async function removeFromCompare(provider: CommonProvider, kind: ListingKind, houseId: number): Promise<void> {
  await provider.compare.remove(kind, houseId);
  toast('已移出对比');
}
