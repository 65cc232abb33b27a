// A choice of AI model ids as the hub lists them, each named from the model catalogue.
import { useEffect, useState } from "react";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { getBotModels } from "../../core/reach/data/botSettingsClient";
import { modelOptions } from "../../core/reach/words/botSettingsWords";

// The hub's list is read once a page.
let listed: Promise<string[]> | null = null;

function modelIds(): Promise<string[]> {
  listed ??= getBotModels()
    .then((answer) => (Array.isArray(answer.model_ids) ? answer.model_ids.map(String) : []))
    .catch(() => {
      listed = null;
      return [];
    });
  return listed;
}

export function ModelIdSelect({
  id,
  label,
  value,
  onChange,
  className,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (modelId: string) => void;
  className?: string;
}) {
  const [ids, setIds] = useState<string[]>([]);
  useEffect(() => {
    if (!hasAccessToken()) return;
    let shown = true;
    void modelIds().then((found) => {
      if (shown) setIds(found);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Select
      id={id}
      aria-label={label}
      value={value}
      options={modelOptions(ids, value).map(({ value: id, label }) => ({ value: id, label }))}
      onChange={onChange}
      {...(className ? { className } : {})}
    />
  );
}
