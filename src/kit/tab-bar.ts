/** One tab of a TabBar: the key that v-model carries and the text shown. */
export interface TabBarItem<K> {
  key: K
  label: string
}
