/** The card's circular picture, growing from nothing to full size. */
export function CircleAnimateAvatarWidget({ url }: { url: string }) {
  return (
    <span className="circle-animate-avatar">
      <img src={url} alt="" width={50} height={50} />
    </span>
  );
}
