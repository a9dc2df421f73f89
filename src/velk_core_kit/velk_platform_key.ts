/** Name under which the host keeps the per-platform configuration value. */
export const VelkPlatformKey = {
  get key(): string {
    return 'hub_page_button_style';
  },
};
