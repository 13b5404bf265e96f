// The tab bars' line icons (24×24, stroked, as in icons.ts). They come with the tab bars in the
// screen tables: the launch and login screens have no tab bar.
const tabIcons: Record<string, string> = {
  首页: 'M3 11l9-7 9 7M5 9.5V20h5v-6h4v6h5V9.5',
  订单: 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h4',
  我的: 'M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8zM4 21c0-4 4-6 8-6s8 2 8 6',
  收入: 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18zM8.5 7.5L12 12l3.5-4.5M12 12v5.5M9 12.5h6M9 15h6',
}

export function tabIcon(label: string): string {
  return tabIcons[label] ?? 'M12 8a4 4 0 1 1 0 8a4 4 0 1 1 0-8z'
}
