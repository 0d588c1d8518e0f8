// The title bar a later screen shows while its code loads: its own title and the back control.
import { useRoute } from '@react-navigation/native';

import type { LaterRouteName } from '@/navigation/later_routes';
import { laterTitle } from '@/navigation/later_titles';
import { NavBar } from '@/widgets/page';

export function LaterBar({ name }: { name: LaterRouteName }) {
  const route = useRoute();
  return <NavBar title={laterTitle(name, route.params)} />;
}
