// A choice of AI model ids as the hub lists them, each named from the model catalogue.
import { useEffect, useState } from "react";
import { apiClient } from "../../core/api/apiClient";
import { hasAccessToken } from "../../core/api/tokenStores";
import { modelName } from "../../core/bots/modelCatalog";
import { Select } from "../../core/kit/OutlineSelect";

// The hub's list is read once a page.
let listed: Promise<string[]> | null = null;

function modelIds(): Promise<string[]> {
  listed ??= apiClient()
    .get<{ model_ids?: unknown }>("/bots/models")
    .then((answer) => (Array.isArray(answer.data.model_ids) ? answer.data.model_ids.map(String) : []))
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
  const all = ids.includes(value) ? ids : [value, ...ids];
  return (
    <Select
      id={id}
      aria-label={label}
      value={value}
      options={all.map((each) => ({ value: each, label: modelName(each) }))}
      onChange={onChange}
      {...(className ? { className } : {})}
    />
  );
}
