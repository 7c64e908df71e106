import { useRoute, type RouteProp } from '@react-navigation/native';

import { MyWebview } from '@/components/MyWebview';
import type { MainParamList } from '@/core/navigation/types';

/** Route "Webview": `uri` and `title` from the route, with their defaults. */
export function WebviewPage() {
  const route = useRoute<RouteProp<MainParamList, 'Webview'>>();
  return <MyWebview uri={route.params?.uri} title={route.params?.title} />;
}
