-- An upload stores the file first and records it after; when the record is refused the app removes the
-- file it just stored. An employee may remove a file of their own folder only while no document row
-- points at it: a recorded file stays for its review.

create policy "documents files: own unrecorded delete" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'documents'
    and cardinality(storage.foldername(name)) = 3
    and (storage.foldername(name))[1] = (select public.current_tenant_id())::text
    and (storage.foldername(name))[2] in (select e::text from public.current_employee_ids() e)
    and not exists (
      select 1 from public.employee_documents d
       where d.storage_bucket = 'documents' and d.storage_path = storage.objects.name));
