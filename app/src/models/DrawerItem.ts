/** One entry of the home screen's drawer: its label and its icon (an ionicons icon). */
export interface DrawerItem {
  title: string;
  icon: string;
}
