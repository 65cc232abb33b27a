import { useAccountPhoto } from "./accountLooks";

/** The Photo row's round mark: the photo, else the initials of the names being edited. */
export function ProfilePhotoMark({
  photo,
  firstname,
  lastname,
}: {
  photo: string | null;
  firstname: string;
  lastname: string;
}) {
  const address = useAccountPhoto(photo);
  if (address) return <img src={address} alt="" className="h-8 w-8 rounded-full object-cover" />;
  const initials = `${firstname.trim().charAt(0)}${lastname.trim().charAt(0)}`.toUpperCase() || "?";
  return (
    <span className="flex h-8 w-8 items-center justify-center rounded-full bg-brand-100 text-xs font-semibold text-brand-700">
      {initials}
    </span>
  );
}
