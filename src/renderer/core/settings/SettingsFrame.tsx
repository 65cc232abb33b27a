import { type ComponentType, useEffect, useMemo, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { isSettingsSection, type SettingsSectionName, settingsSectionOf } from "../api/hubLinks";
import { useAuth } from "../auth/AuthProvider";
import { cx } from "../kit/cx";
import { settingsSectionPages } from "./settingsSections";

const FIRST_SECTION: SettingsSectionName = "notifications";

/**
 * The owner's settings: one section at a time, chosen by `?section=`, old and unknown names mended in place.
 * `devicePage` is the page of this device's section.
 */
export function SettingsFrame({ devicePage }: { devicePage: ComponentType }) {
  const SETTINGS_SECTION_PAGES = useMemo(() => settingsSectionPages(devicePage), [devicePage]);
  const [params, setParams] = useSearchParams();
  const asked = params.get("section");
  const [last, setLast] = useState<SettingsSectionName>(() =>
    isSettingsSection(asked) ? asked : FIRST_SECTION,
  );
  const shown = settingsSectionOf(asked) ?? last;
  const { user } = useAuth();

  useEffect(() => {
    if (isSettingsSection(asked)) setLast(asked);
    else setParams({ section: settingsSectionOf(asked) ?? last }, { replace: true });
  }, [asked, last, setParams]);

  const entry = SETTINGS_SECTION_PAGES.find((each) => each.name === shown) ?? SETTINGS_SECTION_PAGES[0];
  const Page = entry?.Page;
  return (
    <div className="flex min-h-full w-full flex-col gap-6 p-4 md:flex-row md:gap-10 md:p-8">
      <h1 className="sr-only">Settings</h1>
      <nav aria-label="Settings" className="shrink-0 md:w-52">
        <ul className="flex flex-col gap-0.5">
          {SETTINGS_SECTION_PAGES.map(({ name, label, mark: Mark }) => (
            <li key={name}>
              <Link
                to={{ search: `?section=${name}` }}
                replace
                aria-current={name === shown ? "page" : undefined}
                className={cx(
                  "flex min-h-10 items-center gap-3 rounded-lg px-3 text-sm font-medium text-neutral-700 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-neutral-300 dark:hover:bg-neutral-800",
                  name === shown &&
                    "bg-neutral-100 text-neutral-900 dark:bg-neutral-800 dark:text-neutral-50",
                )}
              >
                <Mark aria-hidden="true" width={18} height={18} className="shrink-0" />
                {label}
              </Link>
            </li>
          ))}
        </ul>
      </nav>
      <div className="min-w-0 flex-1">{Page ? <Page key={`${shown}:${user?.id ?? ""}`} /> : null}</div>
    </div>
  );
}
