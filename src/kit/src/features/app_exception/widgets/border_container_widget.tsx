/** Red centred text in a red rounded outline; nothing for an empty text. */
export function BorderContainerWidget({ text }: { text: string }) {
  if (!text) return null;
  return <span className="border-container">{text}</span>;
}
