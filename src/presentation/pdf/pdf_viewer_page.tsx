import type { ReactNode } from "react";

interface Props {
  filePath: string;
  title: string;
}

export function PdfViewerPage({ title }: Props): ReactNode {
  return <div data-screen="PdfViewerPage">{title}</div>;
}
