/** A brand's or category's logo in its row, or an empty square. */
export function Logo({ src }: { src: string }) {
  return src ? <img src={src} alt="" width={32} height={32} /> : <span className="no-picture no-picture--small" />;
}
