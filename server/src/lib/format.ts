// How values are written in replies: text throughout, dates as day/month/year, amounts with two decimals.

export function frDate(iso: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

export function amount(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : value.toFixed(2);
}

export const today = () => new Date().toISOString().slice(0, 10);
export const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

/** Addresses of the pictures of an article, an ad photo and an uploaded photo. */
export const productPhoto = (base: string, id: number, n: number, size: 'min' | 'list' | 'max') =>
  `${base}/ws/photos/produit/${id}/${n}/${size}.png`;
export const adPhoto = (
  base: string,
  id: number,
  position: number,
  file: string | null,
  size: 'min' | 'list' | 'max',
) => (file ? `${base}/ws/photos/upload/${file}` : `${base}/ws/photos/annonce/${id}/${position}/${size}.png`);
export const uploadPhoto = (base: string, file: string) => `${base}/ws/photos/upload/${file}`;
export const categoryPicture = (base: string, family: number) => `${base}/ws/photos/categories/${family}.png`;
