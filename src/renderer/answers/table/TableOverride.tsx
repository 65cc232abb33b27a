import type { Element } from "hast";
import type { ReactNode } from "react";

export interface TableOverrideProps {
  node?: Element;
  children?: ReactNode;
}

export function TableOverride({ children }: TableOverrideProps) {
  return <table>{children}</table>;
}
