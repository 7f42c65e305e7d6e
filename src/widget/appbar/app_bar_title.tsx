/** Titles over 6 characters keep their first 6 and "...". */
export function shortTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > 6 ? `${characters.slice(0, 6).join('')}...` : title;
}

export function AppBarTitle({ title, white = false }: { title: string; white?: boolean }) {
  return (
    <span
      style={{
        color: white ? '#FFFFFF' : '#222222',
        fontSize: 17,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {shortTitle(title)}
    </span>
  );
}
