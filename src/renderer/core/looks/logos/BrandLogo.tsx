// A known brand's logo from the client's own pictures; the theme picks the dark mark without a script.
import { cx } from "../../kit/cx";
import { BRAND_LOGOS, type BrandKey, type BrandPicture } from "./brandLogos";

export function BrandLogo({ brand, className }: { brand: BrandKey; className?: string }) {
  const entry: BrandPicture = BRAND_LOGOS[brand];
  const picture = (src: string, mode?: string) => (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      data-brand={brand}
      className={cx("object-contain", entry.fit, mode, className)}
    />
  );
  if (!entry.dark) return picture(entry.src);
  return (
    <>
      {picture(entry.src, "dark:hidden")}
      {picture(entry.dark, "hidden dark:block")}
    </>
  );
}
