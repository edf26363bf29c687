/** A camera with a plus: the add tile's picture. */
export function AddPhotoIcon({ size = 28, color }: { size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h2.6l1.4-2h5l1.4 2h.6v2h-1.6l-1.4-2h-3l-1.4 2H5v9.5h13V13h2v5.5A1.5 1.5 0 0 1 18.5 20h-14A1.5 1.5 0 0 1 3 18.5z" />
      <path d="M11.5 10.2a3.3 3.3 0 1 1 0 6.6 3.3 3.3 0 0 1 0-6.6zm0 1.8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z" />
      <path d="M19 2h2v2.5h2.5v2H21V9h-2V6.5h-2.5v-2H19z" />
    </svg>
  );
}

/** A white disc with a minus cut out of it: the remove button of a tile. */
export function RemoveIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#fff" fillRule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM7 11v2h10v-2z" />
    </svg>
  );
}
