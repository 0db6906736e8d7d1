export interface PageView {
  account: string;
  /** The screen's page-view name; undefined for a screen reported without one. */
  name: string | undefined;
  at: number;
}

/** Usage analytics: an account and page views by name. */
export interface Analytics {
  setAccount(id: string): void;
  trackPageView(name?: string): void;
  /** Page views recorded in this run, oldest first. */
  views(): readonly PageView[];
}
