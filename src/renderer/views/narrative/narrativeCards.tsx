// The narrative components that show one thing: a person, a record, people, a file, a link, a picture.
import { File, FileImage, FileSpreadsheet, FileText } from "lucide-react";
import { ViewPicture } from "../base/ViewPicture";
import { isViewPicture } from "../base/viewLinks";
import {
  given,
  LinkCardShell,
  NarrativeFrame,
  PersonAvatar,
  recordOf,
  ToneBadge,
  text,
} from "./narrativeParts";
import { capList, toneOf } from "./narrativeTheme";

type Props = Record<string, unknown>;

const Fact = ({ label, value }: { label: string; value: unknown }) => (
  <div>
    <dt>{label}</dt>
    <dd>{text(value)}</dd>
  </div>
);

export function ProfileCard({ name, role, organization, imageUrl, email, phone, notes }: Props) {
  return (
    <NarrativeFrame title={name} className="gn-profile">
      <div className="gn-row-inline">
        <PersonAvatar name={name} imageUrl={imageUrl} />
        <p className="gn-grow gn-row-body">{[role, organization].filter(given).map(text).join(", ")}</p>
      </div>
      <dl className="gn-facts">
        {given(email) ? <Fact label="Email" value={email} /> : null}
        {given(phone) ? <Fact label="Phone" value={phone} /> : null}
      </dl>
      {given(notes) ? <p>{text(notes)}</p> : null}
    </NarrativeFrame>
  );
}

export function RecordDetail({ title, status, statusTone, description, fields }: Props) {
  return (
    <NarrativeFrame title={title} className="gn-record">
      {given(status) ? (
        <div>
          <ToneBadge tone={toneOf(statusTone)}>{text(status)}</ToneBadge>
        </div>
      ) : null}
      {given(description) ? <p>{text(description)}</p> : null}
      <dl className="gn-facts gn-facts-wide">
        {capList(fields, 40)
          .map(recordOf)
          .map((field, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fields have no key of their own
            <Fact key={index} label={text(field.label)} value={field.value} />
          ))}
      </dl>
    </NarrativeFrame>
  );
}

export function PeopleList({ title, people }: Props) {
  return (
    <NarrativeFrame title={title} label="People">
      <ul className="gn-rows">
        {capList(people, 30)
          .map(recordOf)
          .map((person, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: people have no key of their own
            <li className="gn-row gn-row-inline" key={index}>
              <PersonAvatar name={person.name} />
              <div className="gn-grow">
                <span className="gn-row-title">{text(person.name)}</span>
                {given(person.role) ? <p className="gn-row-body">{text(person.role)}</p> : null}
              </div>
              {given(person.email) ? <span className="gn-meta">{text(person.email)}</span> : null}
            </li>
          ))}
      </ul>
    </NarrativeFrame>
  );
}

export const FILE_KIND_ICONS = {
  document: FileText,
  pdf: FileText,
  sheet: FileSpreadsheet,
  image: FileImage,
  other: File,
} as const;

export function FileCard({ name, kind, size, description, url }: Props) {
  const Icon =
    typeof kind === "string" && Object.hasOwn(FILE_KIND_ICONS, kind)
      ? FILE_KIND_ICONS[kind as keyof typeof FILE_KIND_ICONS]
      : File;
  return (
    <LinkCardShell url={url} label={`Open ${text(name)}`}>
      <Icon className="gn-file-icon" size={20} aria-hidden="true" />
      <span className="gn-grow">
        <span className="gn-row-title">{text(name)}</span>
        {given(description) ? <span className="gn-line">{text(description)}</span> : null}
        {given(size) ? <span className="gn-line gn-meta">{text(size)}</span> : null}
      </span>
    </LinkCardShell>
  );
}

export function LinkCard({ title, url, description, site }: Props) {
  return (
    <LinkCardShell url={url}>
      <span className="gn-grow">
        <span className="gn-row-title">{text(title)}</span>
        {given(description) ? <span className="gn-line">{text(description)}</span> : null}
        {given(site) ? <span className="gn-line gn-meta">{text(site)}</span> : null}
      </span>
    </LinkCardShell>
  );
}

export function ImageCaption({ src, alt, caption, credit }: Props) {
  if (!isViewPicture(src)) return null;
  return (
    <figure className="gn-figure">
      <ViewPicture image={src} alt={text(alt)} className="gn-picture" />
      {given(caption) || given(credit) ? (
        <figcaption>
          {text(caption)}
          {given(credit) ? (
            <>
              {" "}
              <span className="gn-meta">{text(credit)}</span>
            </>
          ) : null}
        </figcaption>
      ) : null}
    </figure>
  );
}
